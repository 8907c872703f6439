// The bridge script, injected before the page's own code in every frame of the window. It
// sets itself up only in the top frame at the application's origin; frames of other origins
// (plugin pages) get nothing from it, and the main side refuses their calls anyway.
import {
  BINDING_NAME,
  RECEIVER_NAME,
  UNPACK_WORKER_PATH,
  type MessageBoxRequest,
  type PathPromptRequest,
} from '../shared/types/bridge.js';
import { createAppAPI, createDesktopShell, createShellAPI, createTerminalAPI } from './api.js';
import { createBridgeChannel, type Invoke } from './channel.js';
import { showMessageBox } from './message-box.js';
import { showPathPrompt } from './path-prompt.js';

/** Set by the main side in front of this script: the origin the page is served from. */
const ORIGIN_GLOBAL = '__corvelAppOrigin';

/** The worker that unpacks long replies off the page's thread, served beside the page. */
function startUnpackWorker(): Worker | undefined {
  try {
    return new Worker(UNPACK_WORKER_PATH, { name: 'unpack' });
  } catch {
    return undefined;
  }
}

function install(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const appOrigin = scope[ORIGIN_GLOBAL];
  delete scope[ORIGIN_GLOBAL];
  if (window.top !== window || location.origin !== appOrigin) return;
  const invoke = scope[BINDING_NAME] as Invoke | undefined;
  if (typeof invoke !== 'function') return;

  const channel = createBridgeChannel(invoke, startUnpackWorker());
  Object.defineProperty(window, RECEIVER_NAME, {
    value: (event: string, text: string) => channel.receive(event, text),
  });

  const publish = (name: string, value: object) =>
    Object.defineProperty(window, name, { value: Object.freeze(value), enumerable: true });
  publish('commandChannel', { request: channel.request });
  publish('appAPI', createAppAPI(channel));
  publish('shellAPI', createShellAPI(channel));
  publish('terminalAPI', createTerminalAPI(channel));
  publish('desktopShell', createDesktopShell(channel));

  const whenReady = (draw: () => void) => {
    if (document.body) draw();
    else document.addEventListener('DOMContentLoaded', draw, { once: true });
  };
  channel.subscribe('desktop:messageBox', (request: MessageBoxRequest) =>
    whenReady(() =>
      showMessageBox(request, (response) => {
        void channel.send('desktop:answerMessageBox', { id: request.id, response });
      }),
    ),
  );
  channel.subscribe('desktop:pathPrompt', (request: PathPromptRequest) =>
    whenReady(() =>
      showPathPrompt(request, (path) => {
        void channel.send('desktop:answerPathPrompt', { id: request.id, path });
      }),
    ),
  );

  // The browser has no full-screen event for the window itself; a resize is the hint on which
  // the main side reads the window's real state, once the resizing has settled.
  let resizeTimer: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => void channel.send('desktop:windowResized'), 100);
  });
}

install();
