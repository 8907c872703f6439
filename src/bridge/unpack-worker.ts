// The page's unpacking worker: packed replies are taken in and inflated here, off the page's
// thread (see unpacking.ts). The main side hands it pieces through the receiver; the page
// through messages.
import { UNPACK_RECEIVER } from '../shared/types/bridge.js';
import { serveUnpacking, type UnpackReport, type UnpackRequest } from './unpacking.js';

const scope = globalThis as unknown as {
  postMessage(report: UnpackReport): void;
  onmessage: ((event: MessageEvent<UnpackRequest>) => void) | null;
};
const serve = serveUnpacking((report) => scope.postMessage(report));
scope.onmessage = ({ data }) => serve(data);
Object.defineProperty(globalThis, UNPACK_RECEIVER, {
  value: (reply: string, index: number, piece: string) => serve({ reply, index, piece }),
});
