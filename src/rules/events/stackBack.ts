/**
 * A stack Back (the browser's Back, a swipe) on a screen whose header back icon does more than go back:
 * the Back is refused and the icon's own handler runs instead, so both leave the screen the same way.
 * The screen's own navigations pass.
 */
interface BeforeRemoveEvent {
  data: { action: { type: string } };
  preventDefault(): void;
}

/** Adds a `beforeRemove` listener to the screen's navigation and hands back its remover. */
type AddBeforeRemove = (listener: (e: BeforeRemoveEvent) => void) => () => void;

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function backAsHeader(addListener: AddBeforeRemove, onBack: () => void): () => void {
  return addListener((e) => {
    if (!BACK_ACTIONS.has(e.data.action.type)) return;
    e.preventDefault();
    onBack();
  });
}
