/** What start-up does, handed in so that its order can be checked. */
export interface StartUpSteps {
  readonly configureCloud: () => void;
  readonly enableProdMode: () => void;
  /** Resolves in a later task: the browser gets to paint and to answer between evaluating the code and starting it. */
  readonly nextTask: () => Promise<void>;
  /** Starts the root of the app; it creates the platform. */
  readonly bootstrap: () => Promise<unknown>;
  /** The page's root element, which holds the index page's splash until the app takes it over. */
  readonly root: () => Element | null;
}

/**
 * Configures the cloud client once, switches the framework to production mode before its platform exists, then
 * starts the app in the next task, so that evaluating its code and starting it are two shorter tasks, not one long. A failed start reaches the console's error log and leaves the page empty: a splash that spins
 * for ever would promise a start that never comes.
 */
export async function startUp(production: boolean, steps: StartUpSteps): Promise<void> {
  steps.configureCloud();
  if (production) steps.enableProdMode();
  try {
    await steps.nextTask();
    await steps.bootstrap();
  } catch (err) {
    console.error(err);
    steps.root()?.replaceChildren();
  }
}
