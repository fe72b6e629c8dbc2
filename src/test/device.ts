import { vi, type Mock } from 'vitest';
import { files, MemoryFileStore } from '../platform/fileStore';
import { viewer, type FileViewer, type ShareResult } from '../platform/fileViewer';
import { stores } from '../platform/kvstore';
import {
  picker,
  shrinker,
  type CameraSide,
  type ImageShrinker,
  type PhotoPicker,
  type PhotoSource,
} from '../platform/photos';
import { secure } from '../platform/secureStore';
import { MemorySecureStore, MemoryStore } from './memoryStores';
import type { ShrinkRule, Size } from '../platform/shrinkImage';

/** Records what was opened and shared; shares answer "shared", addresses are "blob:test-N". */
export interface FakeViewer extends FileViewer {
  open: Mock<FileViewer['open']>;
  share: Mock<FileViewer['share']>;
  openUrl: Mock<FileViewer['openUrl']>;
  urlOf: Mock<FileViewer['urlOf']>;
  revoke: Mock<FileViewer['revoke']>;
}

/** Answers the photos queued in `picks` in turn (undefined, a cancel, once they run out). */
export interface FakePicker extends PhotoPicker {
  picks: (File | undefined)[];
  /** Every pick's source and camera side. */
  asked: [PhotoSource, CameraSide | undefined][];
}

/** Gives every photo back as it is, 1 × 1. */
export interface FakeShrinker extends ImageShrinker {
  shrink: Mock<(photo: Blob, rule: ShrinkRule) => Promise<Blob | undefined>>;
  size: Mock<(photo: Blob) => Promise<Size>>;
}

export interface MemoryDevice {
  preferences: MemoryStore;
  language: MemoryStore;
  secrets: MemorySecureStore;
  files: MemoryFileStore;
  viewer: FakeViewer;
  picker: FakePicker;
  shrinker: FakeShrinker;
}

export interface MemoryDeviceOptions {
  /** The files' clock (their last-modified times); the real one by default. */
  clock?: () => number;
}

/**
 * A device in memory: stores, files, a viewer, a photo picker and a shrinker, all fresh (IndexedDB's
 * own scheduling does not run under fake timers).
 */
export function memoryDevice(options: MemoryDeviceOptions = {}): MemoryDevice {
  let urls = 0;
  const picks: (File | undefined)[] = [];
  const asked: FakePicker['asked'] = [];
  const device: MemoryDevice = {
    preferences: new MemoryStore(),
    language: new MemoryStore(),
    secrets: new MemorySecureStore(),
    files: new MemoryFileStore(options.clock),
    viewer: {
      open: vi.fn(),
      share: vi.fn(async (): Promise<ShareResult> => 'shared'),
      openUrl: vi.fn(),
      urlOf: vi.fn(() => `blob:test-${++urls}`),
      revoke: vi.fn(),
    },
    picker: {
      picks,
      asked,
      async pick(source, camera) {
        asked.push([source, camera]);
        return picks.shift();
      },
    },
    shrinker: {
      shrink: vi.fn(async (photo: Blob) => photo),
      size: vi.fn(async () => ({ width: 1, height: 1 })),
    },
  };
  stores.preferences = device.preferences;
  stores.language = device.language;
  secure.store = device.secrets;
  files.store = device.files;
  viewer.current = device.viewer;
  picker.current = device.picker;
  shrinker.current = device.shrinker;
  return device;
}
