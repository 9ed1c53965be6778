// Page globals installed by the global page scripts (src/globals/) and by the page host.
export {};

declare global {
  interface ToastOptions {
    text?: string | string[];
    duration?: number;
    coverToast?: boolean;
    borderRadius?: string;
    top?: string;
  }
  interface BigToastOptions {
    text?: string | string[];
    duration?: number;
    coverToast?: boolean;
    borderRadius?: string;
    className?: string;
    textClass?: string;
  }
  interface LoadingOptions {
    isShowModal?: boolean;
    type?: string;
    icon?: string;
    text?: string;
  }
  interface PacketHudOptions {
    text?: string;
    icon?: string;
    anim?: number;
    delay?: number;
  }
  interface Window {
    showToast?: (options?: ToastOptions) => void;
    showBigToast?: (options?: BigToastOptions) => void;
    showLoading?: (options?: LoadingOptions) => void;
    hideLoading?: () => void;
    PacketHud?: { loading(options?: PacketHudOptions): void; hide(): void };
    isDebug?: boolean;
    __ININIAL_STATE__?: unknown;
    /** The native app's ad view status callback (installed by the ad view placement). */
    adViewListener?: (event: never) => void;
    /** The on-page debug console of test builds, once js/eruda.js has loaded. */
    eruda?: {
      init(): void;
      get?(tool: string): { remove(name: string): void; add(name: string, value: () => string): void } | undefined;
    };
  }
}
