// The app handle: the one app object of the run, reached by getApp().
export interface AppLike {
  globalData: Record<string, any>;
  [k: string]: any;
}

let current: AppLike | null = null;

export function registerApp(app: AppLike | null): void {
  current = app;
}

export function getApp<T extends AppLike = AppLike>(): T {
  if (!current) throw new Error('the app object is not created yet');
  return current as T;
}

export function hasApp(): boolean {
  return current != null;
}
