// Entry of the HUD layout editor page; it shares no code with the game page.
import { pageEditorEnv, startHudEditor } from './hud-editor/editor';

startHudEditor(pageEditorEnv());
