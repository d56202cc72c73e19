import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { firstScreenLocalizations } from './localize-first-screen';
import { localizations } from './localize-table';

const LOCALIZATIONS = localizations();
import { LocalizeService } from './localize.service';

/**
 * Kept in alphabetical order, because the table test compares it with each entry's sorted language
 * ids without sorting it. The const assertion turns Language into a union of these three ids.
 */
const LANGUAGES = ['english', 'french', 'spanish'] as const;
type Language = (typeof LANGUAGES)[number];

/**
 * Keys whose French and Spanish texts are empty strings. An empty text is still a found text: the
 * service returns it as it is and falls back neither to the key nor to English.
 */
const EMPTY_ABROAD = [
  'Last Name',
  'First Name',
  'Category',
  'Status',
  'More Information',
  'Allowed Controllers',
  'Device Type',
  'CheckIn Schedule',
];

/**
 * The keys whose French and Spanish texts end with the English in parentheses. The test compares
 * the full set, so a suffix missing here or added to another key fails.
 */
const LANGUAGE_DIALOG = [
  'english',
  'french',
  'spanish',
  'language',
  'changelanguage',
  'languageareyousure',
  'languageyes',
  'languageno',
];

/**
 * Reads the table without the service, so expected values don't depend on the code under test. A
 * key missing from the table throws here instead of returning itself.
 */
const text = (key: string, language: Language): string => LOCALIZATIONS[key][language].Text;

/**
 * Call at most once per test, since TestBed refuses new providers once something has been
 * injected. The initial entries stand for what an earlier run left in the store.
 */
function createService(initial: Record<string, string> = {}) {
  const store = new FakeKeyValueStore(initial);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { store, service: TestBed.inject(LocalizeService) };
}

/** A second start of the app on the same store. */
function restart(): LocalizeService {
  // TestBed.inject would hand back the instance it already made, so a second start needs an
  // explicit construction. The injection context lets it resolve the same fake store, with
  // whatever the first instance left there.
  return TestBed.runInInjectionContext(() => new LocalizeService());
}

describe('LOCALIZATIONS', () => {
  const keys = Object.keys(LOCALIZATIONS);

  it('holds 205 keys, each with a Text in exactly the three languages', () => {
    expect(keys).toHaveLength(205);
    for (const key of keys) {
      expect(Object.keys(LOCALIZATIONS[key]).sort(), key).toEqual([...LANGUAGES]);
      for (const language of LANGUAGES) {
        expect(typeof LOCALIZATIONS[key][language].Text, `${key} ${language}`).toBe('string');
      }
    }
  });

  it('has an English text for every key', () => {
    expect(keys.filter((key) => text(key, 'english') === '')).toEqual([]);
  });

  it('leaves French and Spanish empty for exactly the eight column headings', () => {
    const emptyFrench = keys.filter((key) => text(key, 'french') === '');
    const emptySpanish = keys.filter((key) => text(key, 'spanish') === '');
    // Both sides are sorted because table order doesn't matter. The expected list is copied first,
    // as sort works in place and the constant is shared.
    expect(emptyFrench.sort()).toEqual([...EMPTY_ABROAD].sort());
    expect(emptySpanish.sort()).toEqual([...EMPTY_ABROAD].sort());
  });

  it.each(['french', 'spanish'] as const)(
    'adds the English in parentheses in %s for the language dialog only',
    (language) => {
      // For example, languageno in Spanish is "No (No)" and ends with " (No)", so it is picked;
      // yes in French is plain "Oui" and is not.
      const withEnglish = keys.filter((key) =>
        text(key, language).endsWith(` (${text(key, 'english')})`),
      );
      expect(withEnglish.sort()).toEqual([...LANGUAGE_DIALOG].sort());
    },
  );

  it('reads keys written as English words as themselves in English', () => {
    // Picks keys with a space or made of one capitalised word, such as "New Chat" or
    // "Reconnecting". Message1 and UnableToCommunicate fail the pattern through their digit or
    // inner capital, and "Date/Time" through its slash, so that one is checked separately.
    const phrases = keys.filter((key) => key.includes(' ') || /^[A-Z][a-z]+$/.test(key));
    const differing = phrases.filter((key) => text(key, 'english') !== key);
    // Keeps the next check meaningful: a filter that matched almost nothing would find few
    // differences to report.
    expect(phrases.length).toBeGreaterThan(50);
    expect(differing).toEqual(['Device Update Event']);
    expect(text('Date/Time', 'english')).toBe('Date Time');
  });

  it.each([
    ['FirstName', 8, /^\S+$/],
    ['LastName', 8, /^\S+$/],
    ['Username', 3, /^[a-z]+$/],
  ])('has distinct %s sample names 1 to %i, the same in every language', (prefix, count, shape) => {
    // Index 0 gives number 1, so a count of 3 reads Username1 to Username3.
    const names = Array.from({ length: count }, (_, i) => {
      const key = `${prefix}${i + 1}`;
      const english = text(key, 'english');
      expect(text(key, 'french'), key).toBe(english);
      expect(text(key, 'spanish'), key).toBe(english);
      return english;
    });
    expect(new Set(names).size).toBe(count);
    for (const name of names) expect(name).toMatch(shape);
  });
});

describe('LocalizeService', () => {
  describe('texts', () => {
    it.each([
      ['english', 'English', 'Anglais (English)', 'Inglés (English)'],
      ['french', 'French', 'Français (French)', 'Francés (French)'],
      ['spanish', 'Spanish', 'Espagnol (Spanish)', 'Español (Spanish)'],
      ['language', 'Language', 'Langue (Language)', 'Idioma (Language)'],
      [
        'changelanguage',
        'Change language',
        'Changer de langue (Change language)',
        'Cambiar idioma (Change language)',
      ],
      [
        'languageareyousure',
        'Are you sure?',
        'Êtes-vous sûr-e de vouloir continuer? (Are you sure?)',
        '¿Seguro? (Are you sure?)',
      ],
      ['languageyes', 'Yes', 'Oui (Yes)', 'Sí (Yes)'],
      ['languageno', 'No', 'Non (No)', 'No (No)'],
      ['yes', 'Yes', 'Oui', 'Sí'],
      ['login.server', 'Server', 'Serveur', 'Servidor'],
      ['login.username', 'Username', "Nom d'utilisateur", 'Nombre de usuario'],
      ['login.password', 'Password', 'Mot de passe', 'Contraseña'],
      ['login.login', 'Login', 'Connexion', 'Iniciar sesión'],
      ['Reconnecting', 'Reconnecting', 'Reconnexion en cours', 'Reconectar'],
      ['cancel', 'Cancel', 'Annuler', 'Cancelar'],
      [
        'UnableToCommunicate',
        'Unable to communicate with Tavro server',
        'Impossible de communiquer avec le serveur d’Tavro',
        'No se ha podido comunicar con el servidor Tavro',
      ],
      ['ok', 'OK', 'OK', 'Aceptar'],
      [
        'Device Update Event',
        'Device Event',
        'Événement de mise à jour de l’appareil',
        'Evento de actualización de dispositivo',
      ],
      [
        'loadingconfiguration',
        'Loading Configuration...',
        'Chargement de la configuration…',
        'Cargando configuración',
      ],
      ['Last Name', 'Last Name', '', ''],
    ])('reads %s as given in each language', (key, english, french, spanish) => {
      const { service } = createService();
      const expected: Record<Language, string> = { english, french, spanish };
      for (const language of LANGUAGES) {
        // One instance goes through all three languages, so each get must follow the latest
        // switch.
        service.setLanguage(language);
        expect(service.get(key), language).toBe(expected[language]);
      }
    });

    it.each(LANGUAGES)('answers every key of the table with its %s text', (language) => {
      const { service } = createService({ Language: language });
      expect(service.localizations.size).toBe(205);
      for (const key of Object.keys(LOCALIZATIONS)) {
        expect(service.get(key), key).toBe(text(key, language));
      }
    });

    it.each(LANGUAGES)('returns a key the table lacks unchanged in %s', (language) => {
      const { service } = createService({ Language: language });
      // Lookup is exact in case and spacing. The last four are names every plain object inherits,
      // which a careless property lookup would find instead of reporting a missing key.
      for (const key of [
        'No Chats',
        'English',
        'LOGIN.SERVER',
        'login.server ',
        '',
        'constructor',
        '__proto__',
        'toString',
        'hasOwnProperty',
      ]) {
        expect(service.get(key)).toBe(key);
      }
    });
  });

  describe('current language', () => {
    it('writes "english" at the first start and shows English', () => {
      const { store, service } = createService();
      expect(store.values.get('Language')).toBe('english');
      expect(service.getLanguage()).toBe('english');
      expect(service.get('login.server')).toBe('Server');
    });

    it('takes the stored language at start without rewriting it', () => {
      const { store, service } = createService({ Language: 'french' });
      expect(service.getLanguage()).toBe('french');
      expect(service.get('login.server')).toBe('Serveur');
      expect(store.values.get('Language')).toBe('french');
    });

    // An empty string counts as a stored id here, not as a missing one, so it isn't replaced by
    // "english".
    it.each(['german', 'English', '', 'constructor', '__proto__', 'toString'])(
      'keeps the unknown stored language %j and answers every key with itself',
      (stored) => {
        const { store, service } = createService({ Language: stored });
        expect(service.getLanguage()).toBe(stored);
        expect(store.values.get('Language')).toBe(stored);
        // Three of these keys differ from their English text, so a silent fallback to English
        // would show.
        for (const key of ['login.server', 'english', 'Last Name', 'Device Update Event']) {
          expect(service.get(key)).toBe(key);
        }
      },
    );

    it('reads the store only at start', () => {
      const { store, service } = createService({ Language: 'english' });
      store.set('Language', 'spanish');
      expect(service.getLanguage()).toBe('english');
      expect(service.get('cancel')).toBe('Cancel');
    });

    it('switches on setLanguage without writing the store, so the next start uses the stored id', () => {
      const { store, service } = createService({ Language: 'english' });
      service.setLanguage('spanish');
      expect(service.getLanguage()).toBe('spanish');
      expect(service.get('french')).toBe('Francés (French)');
      expect(store.values.get('Language')).toBe('english');

      const next = restart();
      expect(next.getLanguage()).toBe('english');
      expect(next.get('french')).toBe('French');
    });

    it('accepts any text on setLanguage', () => {
      const { service } = createService();
      service.setLanguage('klingon');
      expect(service.getLanguage()).toBe('klingon');
      expect(service.get('login.server')).toBe('login.server');
    });

    it('starts in English when the store refuses the first write', () => {
      const store = new FakeKeyValueStore();
      // Must be set before the injection, because the first write happens while the service is
      // constructed.
      store.quota = 0;
      TestBed.configureTestingModule({
        providers: [{ provide: KEY_VALUE_STORE, useValue: store }],
      });
      const service = TestBed.inject(LocalizeService);
      // Confirms the write really was refused, so the English below comes from the service's own
      // state.
      expect(store.values.has('Language')).toBe(false);
      expect(service.getLanguage()).toBe('english');
      expect(service.get('ok')).toBe('OK');
    });
  });
});

describe("the first screen's texts", () => {
  it("are the login form's, in every language, as the whole table has them", () => {
    const first = firstScreenLocalizations();
    expect(Object.keys(first)).toEqual([
      'login.server',
      'login.username',
      'login.password',
      'login.login',
      'Clear',
    ]);
    for (const [key, row] of Object.entries(first)) {
      expect(Object.keys(row), key).toEqual([...LANGUAGES]);
      expect(LOCALIZATIONS[key], key).toEqual(row);
    }
  });
});
