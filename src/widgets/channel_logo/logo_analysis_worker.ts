// Runs the logo questions off the UI thread.
import { workerEndpoint } from '../../platform/workers/any_worker_endpoint';
import { analyseLogo, type LogoAnalysisJob, type LogoAnalysisReply } from './logo_analysis';

const endpoint = workerEndpoint<LogoAnalysisJob, LogoAnalysisReply>();
endpoint.onMessage((job) => endpoint.postMessage({ id: job.id, analysis: analyseLogo(job.scan, job.wantRect) }));
