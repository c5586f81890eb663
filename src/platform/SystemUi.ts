/** The system's status and navigation bars. */
export interface SystemUi {
  /** Shows (true) or hides (false) the system overlays, as far as the platform allows. */
  setOverlaysVisible(visible: boolean): Promise<void>;
}
