import type { CameraPermission, PermissionStatus } from '../../src/platform/platform';

/** The camera permission of the fake platform: the status now, what requests answer, and what was asked. */
export interface FakeCameraPermission {
  permission: CameraPermission;
  status: PermissionStatus;
  /** The answers of the next requests, in order; once used up a request answers `status` unchanged. */
  answers: PermissionStatus[];
  requests: number;
  settingsOpened: number;
  /** The browser's scanner: it is of use without the camera. */
  withoutCamera: boolean;
}

export function makeFakeCameraPermission(): FakeCameraPermission {
  const fake = { status: 'undetermined', answers: [], requests: 0, settingsOpened: 0, withoutCamera: false } as unknown as FakeCameraPermission;
  fake.permission = {
    status: async () => fake.status,
    async request() {
      fake.requests += 1;
      const next = fake.answers.shift();
      if (next !== undefined) fake.status = next;
      return fake.status;
    },
    openAppSettings: async () => void (fake.settingsOpened += 1),
    get scannerWithoutCamera() {
      return fake.withoutCamera;
    },
  };
  return fake;
}
