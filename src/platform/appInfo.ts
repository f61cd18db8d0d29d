// The properties of the app's own application, as the runtime reports them: the version is
// the build's, taken from the package at build time. Answered asynchronously, as a runtime does.
declare const __APP_VERSION__: string;

export interface AppProperty {
  name: string;
  version: string;
}

export function getProperty(): Promise<AppProperty> {
  const version = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
  return new Promise((resolve) => setTimeout(() => resolve({ name: 'AIQuillmere', version }), 0));
}
