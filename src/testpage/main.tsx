import { Typography } from '@mui/material';
import { AppFrame } from '../app';
import { Api } from '../core/api';
import { launch } from '../launch';
import { messenger } from '../toolkit/messenger';
import { nav } from '../toolkit/nav';
import { overlay } from '../toolkit/overlay';
import { testViews } from './views';

// The test-only page: mounts one registered view inside the app's frame, against the same
// server and stores as the app (and, like the app, as its one running copy). Never part of the
// production build.
launch({
  openStorage: () => Api.i.init(),
  build: async () => {
    const params = new URLSearchParams(location.search);
    const name = params.get('view') ?? '';
    Object.assign(window, { morvikTest: { api: Api.i, nav, messenger, overlay } });
    const make = testViews[name];
    const view = make ? (
      make(params)
    ) : (
      <Typography sx={{ p: 2 }}>
        Unknown view "{name}". Known: {Object.keys(testViews).join(', ')}
      </Typography>
    );
    return <AppFrame home={view} />;
  },
  shown: () => {
    document.body.dataset.ready = '1';
  },
});
