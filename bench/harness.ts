// Runs the client's own services in plain Node for benchmarks: JIT compiler, a root injector, the
// platform fakes in place of the device, the screen framework's overlays faked.
import './dom';

export { SILENT_NOTIFICATIONS, quietConsole, rootInjector } from './services';
