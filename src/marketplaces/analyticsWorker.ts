// The analytics worker: it answers the page's requests with the job handler and says when it has started.
import { createJobHandler, type WorkerReply, type WorkerRequest } from './analyticsJob';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage: (reply: WorkerReply) => void;
}
const scope = globalThis as unknown as WorkerScope;
const answer = createJobHandler();

scope.onmessage = ({ data }) => scope.postMessage(answer(data));
// The page hands over a report only to a worker that has started.
scope.postMessage({ job: 0, kind: 'ready' });
