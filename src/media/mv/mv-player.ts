import { Observable } from '../../core/observable';

/** A video controller for one network address: what `MvPlayer` needs of the platform's video player. */
export interface VideoController {
  readonly element: HTMLVideoElement;
  /** Resolves once the video can play; rejects when it cannot be loaded. */
  initialize(): Promise<void>;
  readonly isReady: boolean;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  setLooping(on: boolean): void;
  setSpeed(speed: number): void;
  dispose(): void;
}

export type VideoControllerFactory = (address: string) => VideoController;

/** A controller over a `<video>` element, for an address the page may load (through the host's stream route). */
export function htmlVideoController(source: string): VideoController {
  const element = document.createElement('video');
  element.playsInline = true;
  element.setAttribute('data-testid', 'mv-video');
  element.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block';
  element.preload = 'auto';
  element.src = source;
  let ready = false;
  return {
    element,
    get isReady() {
      return ready;
    },
    initialize: () =>
      new Promise<void>((resolve, reject) => {
        if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          ready = true;
          resolve();
          return;
        }
        element.addEventListener('loadeddata', () => {
          ready = true;
          resolve();
        }, { once: true });
        element.addEventListener('error', () => reject(new Error('the video cannot be loaded')), { once: true });
      }),
    play: () => element.play(),
    pause: () => element.pause(),
    seekTo: (s) => {
      element.currentTime = s;
    },
    setLooping: (on) => {
      element.loop = on;
    },
    setSpeed: (speed) => {
      element.playbackRate = speed;
    },
    dispose: () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
      ready = false;
    },
  };
}

/**
 * The MV sheet's video for one address at a time: a controller for it, ready
 * controls once it loaded (autoplay, loop), and the switch to another address.
 */
export class MvPlayer extends Observable {
  controller: VideoController | undefined;
  /** The controls exist once the controller is ready. */
  controlsReady = false;
  failed = false;
  private disposed = false;

  constructor(
    public address: string,
    private readonly create: VideoControllerFactory,
  ) {
    super();
  }

  init(): void {
    this.controller = this.create(this.address);
    void this.initController(this.controller);
  }

  async initController(controller: VideoController): Promise<void> {
    try {
      await controller.initialize();
    } catch {
      if (controller === this.controller && !this.disposed) {
        this.failed = true;
        this.notify();
      }
      return;
    }
    if (controller !== this.controller || this.disposed) return;
    controller.setLooping(true);
    this.controlsReady = true;
    this.notify();
    await controller.play().catch(() => undefined);
    this.notify();
  }

  switchUrl(address: string): void {
    this.replaceController(address);
  }

  replaceController(address: string): void {
    const old = this.controller;
    if (old?.isReady) {
      old.pause();
      old.seekTo(0);
    }
    old?.dispose();
    this.controlsReady = false;
    this.failed = false;
    this.address = address;
    this.notify();
    this.init();
  }

  dispose(): void {
    this.disposed = true;
    this.controller?.dispose();
    this.controller = undefined;
    this.controlsReady = false;
  }
}
