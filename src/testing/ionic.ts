// Screens and shared components are tested on the app's own Ionic set-up, which reaches their
// tests through here: neither they nor their tests reach into the root.
export { provideIonic } from '../app/ionic-providers';
