/** What the scene tests against the local cloud share: the app's scene operations and a screen that records what they show. */
import { defaultSceneDeps, type SceneScreen } from '../../editor_kit/record/sceneActions';

/** The app's own scene operations; the busy indicators' 6000 ms timers do not hold the test run open. */
export const sceneDeps = () => ({ ...defaultSceneDeps(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms).unref() });

export type RecordingScreen = SceneScreen & { toasts: string[]; busy: boolean[]; opened: number };

/** A scene screen that keeps its toasts, its busy indicator's changes and how often it opened the scene list. */
export function recordingScreen(): RecordingScreen {
  const s: RecordingScreen = {
    toasts: [],
    busy: [],
    opened: 0,
    showToast: (_strip: string, text: string) => void s.toasts.push(text),
    setBusy: (on: boolean) => void s.busy.push(on),
    update: () => {},
    openSeens: () => void s.opened++,
  };
  return s;
}
