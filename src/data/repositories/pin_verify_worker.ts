// Worker: checks one entered PIN against its stored hash, off the app's thread.
import { type PinCheck, type PinCheckAnswer, verifyPinIsolate } from './pin_hash';
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';
import { scrubRecordedFailures } from '../../core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

const channel = workerEndpoint<PinCheck, PinCheckAnswer>();
channel.onMessage((check) => {
  verifyPinIsolate(check).then(
    (matches) => channel.postMessage({ matches }),
    (error: unknown) => channel.postMessage({ failed: error instanceof Error ? error.message : String(error) }),
  );
});
