// Runs the logo questions off the UI thread.
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';
import { analyseLogo, type LogoAnalysisJob, type LogoAnalysisReply } from './logo_analysis';
import { scrubRecordedFailures } from '../../core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

const endpoint = workerEndpoint<LogoAnalysisJob, LogoAnalysisReply>();
endpoint.onMessage((job) => endpoint.postMessage({ id: job.id, analysis: analyseLogo(job.scan, job.wantRect) }));
