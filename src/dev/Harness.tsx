import { DiagnosticsScreen } from './DiagnosticsScreen';
import { TvDemo } from './TvDemo';
import { VideoHarness } from './VideoHarness';

/**
 * The browser tests' pages, one per `?harness=` name. The entry loads this module only when the address
 * asks for a harness, so the app itself never carries or runs them.
 */
export default function Harness({ name, params }: { name: string; params: URLSearchParams }) {
  switch (name) {
    case 'video':
      return <VideoHarness src={params.get('src') ?? ''} />;
    case 'tvdemo':
      return <TvDemo />;
    case 'diagnostics':
      return <DiagnosticsScreen />;
    default:
      return null;
  }
}
