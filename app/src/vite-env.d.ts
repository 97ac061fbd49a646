/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN?: string;
  readonly VITE_LOGO_IMAGE_URL?: string;
  readonly VITE_LIBRARY_MAX_MB?: string;
}
