import { mergeConfig, type Plugin } from 'vite';
import appConfig from '../../vite.config';

/**
 * The app's own build with one change in every chunk: the "next release" the update tests
 * serve after the window was opened on the build under test. Every chunk gets a new name.
 */
const markEveryChunk: Plugin = {
  name: 'velora-next-build',
  // A statement, not a comment: the minifier keeps it, so every chunk's content and name change.
  renderChunk: (code) => `${code}\nglobalThis.__veloraNextBuild = true;\n`,
};

export default mergeConfig(appConfig, { plugins: [markEveryChunk] });
