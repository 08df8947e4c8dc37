// The web: the service classes come with the rest of the app (src/app.rest.ts), which hands them
// in here when it loads. Only the screens after the first one make services, and they come with it.
import type { ServiceClasses } from './service.classes.port';

let provided: ServiceClasses | undefined;

export function provideServiceClasses(classes: ServiceClasses): void {
  provided = classes;
}

export function currentServiceClasses(): ServiceClasses {
  if (!provided) throw new Error("the app's services come with the rest of the app, which has not loaded yet");
  return provided;
}
