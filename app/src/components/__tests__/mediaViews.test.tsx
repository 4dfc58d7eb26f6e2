/*
 * Drives the picture and video boxes through their taps: which pictures a preview opens with, what
 * saving from it does, and how deleting a video is confirmed. The platform's media calls land in a
 * fake whose recorded preview and saved files the tests read back. Downloads are real fetches
 * answered by a mock server, and toasts and dialogs are looked up in a feedback host rendered
 * beside the box.
 */
import type { Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import ImageBox from '@/components/image_box';
import VideoBox from '@/components/video_box';
import { FeedbackHost } from '@/platform/feedback/FeedbackHost';
import { mediaFake, resetPlatformFakes } from '@test/fakes';

// The phone transport downloads through the native file system, which does
// not exist under jest; the browser transport downloads with fetch, which
// msw answers. Both resolve with the answer's status and a local path.
jest.mock('@/platform/network', () => jest.requireActual('@/platform/network/index.web'));

// Expo's URL under jest wants the phone's blob module; node's own keeps the bytes instead.
beforeEach(() => {
  // Installed before each test because restoring all mocks after each one removes it.
  jest
    .spyOn(URL, 'createObjectURL')
    // fetch under jest is node's, so its blobs are node's too
    .mockImplementation((blob) => NodeURL.createObjectURL(blob as unknown as NodeBlob));
});

const server = setupServer();
// A request that no handler matches is an error, so a test that forgets to serve its pictures
// cannot reach the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  server.resetHandlers();
  resetPlatformFakes();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

const pic = (n: number) => `https://cdn.test/pic${n}.png`;
/**
 * Only m1, m3 and m6 are pictures with an address; the text, the video and the picture with an
 * empty url must drop out of a preview.
 */
const chatList = [
  { ID: 'm1', type: 'TIMImageElem', payload: { imageInfoArray: [{ url: pic(1) }] } },
  { ID: 'm2', type: 'TIMTextElem', payload: { text: 'hello' } },
  { ID: 'm3', type: 'TIMImageElem', payload: { imageInfoArray: [{ url: pic(2) }] } },
  { ID: 'm4', type: 'TIMImageElem', payload: { imageInfoArray: [{ url: '' }] } },
  { ID: 'm5', type: 'TIMVideoFileElem', payload: { videoUrl: 'https://cdn.test/v.mp4' } },
  { ID: 'm6', type: 'TIMImageElem', payload: { imageInfoArray: [{ url: pic(3) }] } },
];

/**
 * Returns the live list of requested addresses: it is empty at first and fills as downloads
 * arrive. The body is the same for every status, so only the status tells a good answer from a
 * failed one.
 */
function servePictures(status: number) {
  const seen: string[] = [];
  server.use(
    http.get('https://cdn.test/:name', ({ request }) => {
      seen.push(request.url);
      return new HttpResponse(new Uint8Array([137, 80, 78, 71]), { status, headers: { 'content-type': 'image/png' } });
    }),
  );
  return seen;
}

describe('imageBox', () => {
  it('previews every picture of a chat in conversation order, opened on the tapped one', async () => {
    await render(<ImageBox imageType="chat" imageUrl={pic(2)} imageUrls={chatList} />);
    await fireEvent.press(screen.getByTestId('image-box'));
    expect(mediaFake.preview?.urls).toEqual([pic(1), pic(2), pic(3)]);
    // The position counts within the filtered pictures: pic(2) is third in the conversation but
    // second in the preview, hence 1.
    expect(mediaFake.preview?.current).toBe(1);
    expect(mediaFake.preview?.longPressActions?.itemList).toEqual(['Save Image']);
  });

  it.each([
    ['"common" takes the list as it comes', 'common', [pic(3), pic(1)], pic(1), [pic(3), pic(1)], 1],
    ['another kind shows the picture alone', 'single', [pic(3), pic(1)], pic(1), [pic(1)], 0],
    ['an empty list shows the tapped picture', 'common', [], pic(2), [pic(2)], 0],
  ])('%s', async (_name, imageType, imageUrls, imageUrl, urls, current) => {
    await render(<ImageBox imageType={imageType} imageUrl={imageUrl} imageUrls={imageUrls} />);
    await fireEvent.press(screen.getByTestId('image-box'));
    expect(mediaFake.preview).toMatchObject({ urls, current });
  });

  it('without canPreview a tap opens nothing', async () => {
    await render(<ImageBox imageUrl={pic(1)} imageUrls={[pic(1)]} canPreview={false} />);
    await fireEvent.press(screen.getByTestId('image-box'));
    expect(mediaFake.preview).toBeNull();
  });

  describe('saving the picture on display', () => {
    async function openAndSave(imageIndex: number) {
      await render(
        <>
          <ImageBox imageType="chat" imageUrl={pic(1)} imageUrls={chatList} />
          <FeedbackHost />
        </>,
      );
      await fireEvent.press(screen.getByTestId('image-box'));
      // The 0 picks the first action, "Save Image"; imageIndex is the position of the picture then
      // on display, which may differ from the one tapped.
      await act(() => mediaFake.choosePreviewAction(0, imageIndex));
    }

    it('downloads the picture on display, saves it and says so', async () => {
      const seen = servePictures(200);
      await openAndSave(2);
      expect(await screen.findByText('Save Success')).toBeTruthy();
      // The box was tapped on pic(1), but the preview stood at position 2, so pic(3) is the one
      // fetched, and just once.
      expect(seen).toEqual([pic(3)]);
      expect(mediaFake.saved).toHaveLength(1);
      expect(mediaFake.saved[0].kind).toBe('image');
    });

    it('shows the fail toast when the album refuses', async () => {
      servePictures(200);
      // The download still answers 200, so the fail toast can only come from the album step.
      mediaFake.setAlbumRefuses(true);
      await openAndSave(0);
      expect(await screen.findByText('Save Fail')).toBeTruthy();
      expect(mediaFake.saved).toHaveLength(0);
    });

    it('shows nothing and saves nothing when the download answers 404', async () => {
      const seen = servePictures(404);
      await openAndSave(0);
      await waitFor(() => expect(seen).toHaveLength(1));
      // The request has arrived, but its outcome is handled later. Without this pause in real time
      // the checks for absence would pass before a late toast had a chance to appear.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(screen.queryByText('Save Success')).toBeNull();
      expect(screen.queryByText('Save Fail')).toBeNull();
      expect(mediaFake.saved).toHaveLength(0);
    });
  });
});

describe('videoBox delete', () => {
  async function renderDeletable(onDelete: () => void) {
    await render(
      <>
        <VideoBox videoUrl="https://cdn.test/v.mp4" canDelete onDelete={onDelete} />
        <FeedbackHost />
      </>,
    );
  }

  it('asks first; cancel keeps the video, confirm emits delete once', async () => {
    const onDelete = jest.fn();
    await renderDeletable(onDelete);
    await fireEvent.press(screen.getByTestId('video-delete'));
    expect(await screen.findByText('Are you sure you want to delete?')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    // Waits for the first question to close, so the next presses open a new one instead of meeting
    // the old.
    await waitFor(() => expect(screen.queryByText('Are you sure you want to delete?')).toBeNull());
    expect(onDelete).not.toHaveBeenCalled();

    // Two presses before answering must lead to a single question: one confirm emits delete once
    // and leaves no second dialog behind.
    await fireEvent.press(screen.getByTestId('video-delete'));
    await fireEvent.press(screen.getByTestId('video-delete'));
    await fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() => expect(onDelete).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Are you sure you want to delete?')).toBeNull();
  });

  it('has no delete mark without canDelete', async () => {
    await render(<VideoBox videoUrl="https://cdn.test/v.mp4" />);
    expect(screen.queryByTestId('video-delete')).toBeNull();
    // Shows that the box was drawn, so the missing delete mark is not just an empty render.
    expect(screen.getByTestId('video-play')).toBeTruthy();
  });
});
