// Worker: decodes long saved content-cache payloads off the app's thread.
import { decodeSavedPayload, type SavedPayloadAnswer, type SavedPayloadJob } from './saved_payload';
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';
import { scrubRecordedFailures } from '../../core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

const channel = workerEndpoint<SavedPayloadJob, SavedPayloadAnswer>();
channel.onMessage((job) => channel.postMessage(decodeSavedPayload(job)));
