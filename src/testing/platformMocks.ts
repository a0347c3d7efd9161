import type { AppStateKind } from '../platform/appState';

// Test-only views of the app-state and back-button mocks set up in jest.setup.ts.
export function setAppState(state: AppStateKind): void {
  jest.requireMock<{ __setAppState: (s: AppStateKind) => void }>('../platform/appState').__setAppState(state);
}

export function pressBack(): boolean {
  return jest.requireMock<{ __pressBack: () => boolean }>('../platform/backButton').__pressBack();
}

// Test-only view of the expo-notifications mock: deliver a notification with the given data.
export type NotificationsMock = {
  __emitTapped: (data: Record<string, unknown>) => void;
  __emitReceived: (data: Record<string, unknown>) => void;
};

export function notificationsMock(): NotificationsMock {
  return jest.requireMock<NotificationsMock>('expo-notifications');
}

export function connectionBack(): void {
  jest.requireMock<{ __connectionBack: () => void }>('../platform/connectivity').__connectionBack();
}
