// The page's unpacking worker: packed replies are taken in and inflated here, off the page's
// thread (see unpacking.ts). The page hands it the pieces as they come.
import { serveUnpacking, type UnpackReport, type UnpackRequest } from './unpacking.js';

const scope = globalThis as unknown as {
  postMessage(report: UnpackReport): void;
  onmessage: ((event: MessageEvent<UnpackRequest>) => void) | null;
};
const serve = serveUnpacking((report) => scope.postMessage(report));
scope.onmessage = ({ data }) => serve(data);
