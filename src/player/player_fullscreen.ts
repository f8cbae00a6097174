// Desktop full-screen: entering answers a token that holds nothing.

class Untokened {}

export type FullscreenToken = Untokened;

export const PlayerFullscreen = {
  enter(): FullscreenToken {
    return new Untokened();
  },
};
