import logo from '../assets/vorn-logo.png';
import type { AppStateRegistry } from '../ui/app_state';
import { VornRuntime } from '../ui/runtime';

function StartPage() {
  return (
    <main
      style={{ display: 'grid', placeItems: 'center', height: '100%', background: '#052FAD', color: '#fff' }}
    >
      <div style={{ textAlign: 'center' }}>
        <img src={logo} alt="Vorn" width={96} height={96} />
        <h1 style={{ fontSize: 22, margin: '12px 0 0' }}>POS Mobile</h1>
      </div>
    </main>
  );
}

/** The root app. Start-up routing arrives with the splash router. */
export function VornApp({ appState }: { appState: AppStateRegistry }) {
  return <VornRuntime appState={appState} home={<StartPage />} />;
}
