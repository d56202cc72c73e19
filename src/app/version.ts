// Read from package.json when the app is built, so that the About screen and the release agree.
// A named import: the bundler keeps only this one member of the file.
import { version } from '../../package.json';

export const APP_VERSION: string = version;
