// Start-up: each step awaited before the next, then the root view. A step that fails shows an
// error screen with a retry instead of leaving an empty page.
import { StrictMode, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from './app.tsx';
import { cloud } from './backend/cloud/ports.ts';
import { initFirebase } from './backend/firebase/firebase_config.ts';
import { lockOrientation } from './custom_code/actions/lock_orientation.ts';
import { VxLocalizations } from './vexlane/internationalization/internationalization.tsx';
import { VexlaneTheme } from './vexlane/vexlane_theme.ts';

interface StartupStep {
  readonly name: string;
  readonly run: () => Promise<void>;
}

const steps: StartupStep[] = [
  { name: 'backend', run: () => initFirebase() },
  {
    // Read before the router starts, so that it starts at the link's location (the adapter also
    // takes its marker out of the address).
    name: 'opening link',
    run: async () => {
      await cloud().links.getInitialLink();
    },
  },
  {
    // Most browsers refuse the lock; the app runs in any orientation then.
    name: 'portrait lock',
    run: () => lockOrientation().catch(() => {}),
  },
  { name: 'theme', run: () => VexlaneTheme.initialize() },
  { name: 'language', run: () => VxLocalizations.initialize() },
];

function StartupError({ onRetry }: { onRetry: () => void }) {
  const [retrying, setRetrying] = useState(false);
  return (
    <main
      role="alert"
      style={{
        minHeight: '100dvh',
        maxWidth: 480,
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        background: '#F1F4F8',
        color: '#15161E',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      <h1 style={{ fontSize: 22, fontWeight: 500, margin: 0 }}>Coifera could not start</h1>
      <p style={{ margin: 0, color: '#606A85' }}>Check your connection and try again.</p>
      <button
        type="button"
        disabled={retrying}
        onClick={() => {
          setRetrying(true);
          onRetry();
        }}
        style={{
          border: 0,
          borderRadius: 12,
          padding: '12px 32px',
          background: '#6F61EF',
          color: '#FFFFFF',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        Retry
      </button>
    </main>
  );
}

let nextStep = 0;

async function start(root: Root): Promise<void> {
  // A retry goes on from the step that failed; the steps before it stay done.
  for (; nextStep < steps.length; nextStep++) {
    const step = steps[nextStep];
    try {
      await step.run();
    } catch (error) {
      console.error(`Start-up failed at the ${step.name} step:`, error);
      root.render(<StartupError onRetry={() => void start(root)} />);
      return;
    }
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

void start(createRoot(document.getElementById('root')!));
