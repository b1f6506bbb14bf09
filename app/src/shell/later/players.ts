// The two players share their code, so they load as one file: code that two loaded-later files
// share would otherwise come with the first screen.
export { Video } from '../../pages/video';
export { AdVideo } from '../../pages/video/advertisement';
