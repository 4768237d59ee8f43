import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import logo from './assets/images/logo.svg';

// First shell: a portrait page with the logo on the light theme's primary background.
function Shell() {
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#F1F4F8',
        margin: 0,
      }}
    >
      <img src={logo} alt="Coifera" width={120} height={120} />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Shell />
  </StrictMode>,
);
