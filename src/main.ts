import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';

// Running the code's own start-up and the app's in two tasks keeps each block of the page's thread
// shorter, with the header band already on show.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
