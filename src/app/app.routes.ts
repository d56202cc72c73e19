/*
 * Maps the client's addresses to the components that draw them, each fetched by a dynamic import
 * when the router needs it. The router takes the first entry that matches, comparing whole path
 * segments. An empty address goes to login, the one screen outside AuthGuard; the other top-level
 * screens ask the guard before they open, and the tabs are covered through their parent, maintab.
 * There is no wildcard entry, so an address that matches nothing makes the navigation fail instead
 * of landing on a default screen.
 */
import { Routes } from '@angular/router';

import { AuthGuard } from './guards/auth.guard';

// Services compare the current location with these paths letter for letter ("/login",
// "/maintab/events", "/chat2/0"), so they must not change. Every screen is
// loaded lazily and preloaded once the first screen shows.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    // The launch code in app.config.ts also calls this loader itself, after finding the entry by
    // its path 'login' in the top-level list. If the entry were renamed or nested, that lookup
    // would find nothing and the early load would be skipped without an error.
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'maintab',
    canActivate: [AuthGuard],
    // The guard here runs on entering the tab bar. Going from /maintab/events to /maintab/chats
    // keeps this parent active, so the guard is not asked again.
    loadComponent: () => import('./pages/maintabs/maintabs.page').then((m) => m.MaintabsPage),
    // No default child: every way into the tab bar names its tab.
    children: [
      {
        path: 'events',
        loadComponent: () =>
          import('./pages/maintabs/events/events.page').then((m) => m.EventsPage),
      },
      {
        path: 'cleared',
        loadComponent: () =>
          import('./pages/maintabs/cleared/cleared.page').then((m) => m.ClearedPage),
      },
      {
        path: 'warnings',
        // Not the screen of the top-level 'warnings' path: both classes are called WarningsPage
        // but come from different folders.
        loadComponent: () =>
          import('./pages/maintabs/warnings/warnings.page').then((m) => m.WarningsPage),
      },
      {
        path: 'alerts',
        loadComponent: () =>
          import('./pages/maintabs/alerts/alerts.page').then((m) => m.AlertsPage),
      },
      {
        path: 'contacts',
        loadComponent: () =>
          import('./pages/maintabs/contacts/contacts.page').then((m) => m.ContactsPage),
      },
      {
        path: 'chats',
        // The same component as the top-level 'chats' path, so a change to it shows both inside
        // the tab bar and on its own.
        loadComponent: () => import('./pages/maintabs/chats/chats.page').then((m) => m.ChatsPage),
      },
      {
        path: 'residents',
        // The top-level 'residents' path loads another ResidentsPage, from pages/residents.
        loadComponent: () =>
          import('./pages/maintabs/residents/residents.page').then((m) => m.ResidentsPage),
      },
      {
        path: 'reports',
        loadComponent: () =>
          import('./pages/maintabs/reports/reports.page').then((m) => m.ReportsPage),
      },
      {
        path: 'menu',
        loadComponent: () => import('./pages/maintabs/menu/menu.page').then((m) => m.MenuPage),
      },
    ],
  },
  {
    path: 'about',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/about/about.page').then((m) => m.AboutPage),
  },
  {
    path: 'zones',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/zones/zones.page').then((m) => m.ZonesPage),
  },
  {
    path: 'defer',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/defer/defer.page').then((m) => m.DeferPage),
  },
  {
    path: 'changepassword',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/changepassword/changepassword.page').then((m) => m.ChangepasswordPage),
  },
  {
    path: 'chat/:id',
    canActivate: [AuthGuard],
    // The id is required and reaches the page as text: /chat/5 gives '5', while /chat alone
    // matches no entry.
    loadComponent: () => import('./pages/chat/chat.page').then((m) => m.ChatPage),
  },
  {
    path: 'contact/:id',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    path: 'complete',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/complete/complete.page').then((m) => m.CompletePage),
  },
  {
    path: 'selectresident',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/selectresident/selectresident.page').then((m) => m.SelectresidentPage),
  },
  {
    path: 'warnings',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/warnings/warnings.page').then((m) => m.WarningsPage),
  },
  {
    path: 'language',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/language/language.page').then((m) => m.LanguagePage),
  },
  {
    path: 'residents',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/residents/residents.page').then((m) => m.ResidentsPage),
  },
  {
    path: 'locatemap',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/locatemap/locatemap.page').then((m) => m.LocatemapPage),
  },
  {
    path: 'call',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/call/call.page').then((m) => m.CallPage),
  },
  {
    path: 'calllog',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/calllog/calllog.page').then((m) => m.CalllogPage),
  },
  {
    path: 'alarminfo',
    canActivate: [AuthGuard],
    loadComponent: () => import('./pages/alarminfo/alarminfo.page').then((m) => m.AlarminfoPage),
  },
  {
    path: 'chats',
    canActivate: [AuthGuard],
    // Opens the tab's chat list as a full screen, outside the tab bar and therefore with a guard
    // of its own.
    loadComponent: () => import('./pages/maintabs/chats/chats.page').then((m) => m.ChatsPage),
  },
  {
    path: 'groupaddedit',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('./pages/groupaddedit/group-add-edit.page').then((m) => m.GroupAddEditPage),
  },
  {
    path: 'chat2/:id',
    canActivate: [AuthGuard],
    // Segments are compared whole, so /chat2/0 is not caught by 'chat/:id' above; its id arrives
    // as the text '0', which is truthy, unlike the number.
    loadComponent: () => import('./pages/chat2/chat2.page').then((m) => m.Chat2Page),
  },
];
