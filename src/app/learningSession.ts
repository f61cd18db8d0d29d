// Learning sessions and the online heartbeat of the app object.
import type { App } from '../App';
import { getStorageSync } from '../platform/storage';

export function restoreLearningSessionState(app: App): void {
  const id = getStorageSync('learning_session_id');
  app.learningSessionId = id ? String(id) : '';
}

export function saveLearningSessionState(app: App, id: string, _userId?: string): void {
  app.learningSessionId = id || '';
}

export async function recoverLearningSessionIfNeeded(app: App): Promise<void> {
  app.learningSessionRecovered = true;
}

export async function startLearningSessionIfNeeded(_app: App): Promise<void> {}

export async function endLearningSessionIfNeeded(_app: App): Promise<void> {}

export function userOnlineHeartbeat(_app: App, _cancel?: boolean): void {}
