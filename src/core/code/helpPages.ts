// Every screen's help goes through one help model, home's. Core finds its
// owner in the registry by this key rather than by home's own class.

export interface HelpPages {
  showHelpPage(tag: string, options?: { show?: boolean; screenKey?: number }): Promise<void>;
}

/** Start-up registers the home controller under this key; its help model is replaced when its start reads the helps. */
export abstract class HelpsOwner {
  abstract readonly helpModel: HelpPages | undefined;
}
