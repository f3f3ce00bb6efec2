/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host (and base path) of the policy pages; the app's own address when unset. */
  readonly VITE_POLICY_HOST?: string;
  /** Customer-service e-mail address shown on the Me tab. */
  readonly VITE_FEEDBACK_EMAIL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
