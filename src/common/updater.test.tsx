import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Filesystem } from '@capacitor/filesystem';
import type { Mock } from 'vitest';
import { http, HttpResponse } from 'msw';

import { setupStandInServer } from '../../mock/node';
import { Constants } from '../app/constants';
import { setReportHandler } from '../app/error_reporter';
import { Global } from '../app/global';
import { logger } from '../app/logger';
import { Config, CurrentVersion, StableVersion } from '../model/config';
import { OverlayHost, Overlays } from '../shared_ui/widget/overlay_host';
import { setPlatformOverride } from './platform_util';
import { Router } from './router';
import { showToast } from './toast_util';
import {
  checkUpdate,
  decideUpdate,
  DialogContent,
  parseBuildNumber,
  progressText,
  showUpdateDialog,
} from './updater';
import { DialogContentState, DownloadTaskStatus, packageDownloadUrl, UpdaterPlatform } from './updater.state';

// The file system plugin is a proxy of the native one: replaced whole, so its calls can be read.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn(), appendFile: vi.fn(), getUri: vi.fn() },
}));

// showToast becomes a mock, so the download tests can assert that neither success nor failure
// raises a toast.
vi.mock('./toast_util');

const server = setupStandInServer();

const downloadHost = 'https://download.velmora.test';
const packageUrl = `${downloadHost}/app.apk`;
const temporaryDirectory = '/data/user/0/com.velmora.app/cache';
/**
 * Mirrors the path downloadPackage builds: the temporary directory, "/" and the application id
 * with ".apk".
 */
const packagePath = `${temporaryDirectory}/${Constants.appId}.apk`;

/**
 * Version code 20 against the default installed build 10 means an update is due unless a test
 * changes one of them.
 */
const version = (fields: Partial<CurrentVersion> = {}) =>
  new CurrentVersion({
    versionName: '2.0.0',
    versionCode: 20,
    changeLog: '修复了一些问题',
    downloadUrl: packageUrl,
    ...fields,
  });
const stable = (versionCode: number, needUpdate: boolean) =>
  new StableVersion({
    versionName: 'x',
    versionCode,
    needUpdate,
    downloadUrl: 'https://elsewhere.test/x.apk',
  });

/**
 * Kept as text because the platform gives it so; the spy reads it at call time, so a test may
 * change it after the setup.
 */
let build: string;
let written: { path: string; size: number }[];
let installApk: Mock<typeof UpdaterPlatform.installApk>;
let exitApp: Mock<typeof UpdaterPlatform.exitApp>;
let reports: unknown[];
let requested: string[];

/** Serves the package at `path` in two halves, the second held until `release` is called. */
function servePackage(path: string, size = 1000) {
  // The promise runs its executor synchronously, so release is already assigned when the function
  // returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  server.use(
    http.get(`${downloadHost}/${path}`, ({ request }) => {
      requested.push(request.url);
      // The size should be even: 5 would give two halves of 2 bytes, one short of the announced
      // Content-Length.
      const half = new Uint8Array(size / 2);
      const stream = new ReadableStream<Uint8Array>({
        // The first half goes out at once and the stream then waits. With 1000 bytes announced and
        // 500 received, the progress stands at 0.5 until release is called.
        async start(controller) {
          controller.enqueue(half);
          await held;
          controller.enqueue(half);
          controller.close();
        },
      });
      return new HttpResponse(stream, {
        headers: {
          'Content-Type': 'application/vnd.android.package-archive',
          'Content-Length': String(size),
        },
      });
    }),
  );
  return { release };
}

function renderDialog(current = version()) {
  render(<DialogContent currentVersion={current} />);
}

/**
 * queryByRole gives null when no button exists, where getByRole would throw; the progress test
 * relies on that.
 */
const button = () => screen.queryByRole('button');

beforeEach(() => {
  // Global and Router are shared by all tests, so a channel, a configuration or a page left by one
  // would alter the next.
  Global.reset();
  Router.reset();
  build = '10';
  written = [];
  requested = [];
  reports = [];
  setReportHandler((error) => reports.push(error));
  installApk = vi.fn(async () => ({}));
  exitApp = vi.fn(async () => undefined);
  vi.spyOn(UpdaterPlatform, 'buildNumber').mockImplementation(async () => build);
  vi.spyOn(UpdaterPlatform, 'temporaryDirectory').mockResolvedValue(temporaryDirectory);
  // Only path and size are recorded here; the bytes themselves are compared in the last group,
  // against the real writeFile.
  vi.spyOn(UpdaterPlatform, 'writeFile').mockImplementation(async (path, bytes) => {
    written.push({ path, size: bytes.size });
  });
  vi.spyOn(UpdaterPlatform, 'installApk').mockImplementation(installApk);
  vi.spyOn(UpdaterPlatform, 'exitApp').mockImplementation(exitApp);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
  vi.mocked(showToast).mockClear();
  setPlatformOverride('android');
});

afterEach(() => {
  // Runs inside act so that React updates caused by closing the overlays are finished before the
  // next test.
  act(() => Overlays.reset());
  setPlatformOverride(undefined);
  setReportHandler(undefined);
  Global.reset();
  Router.reset();
});

describe('the update decision', () => {
  // The current version code is 20. A build of 20 or more needs nothing, even when listed with
  // need, as 21 shows. A lower build is looked up by its exact code: 10 with only 11 listed counts
  // as unlisted and is forced, while a listed build follows its own entry and is never forced.
  it.each<[string, number, StableVersion[], { needed: boolean; forced: boolean }]>([
    ['installed build equal to the current one', 20, [], { needed: false, forced: false }],
    ['installed build above the current one', 21, [stable(21, true)], { needed: false, forced: false }],
    ['below and not listed', 10, [stable(11, false)], { needed: true, forced: true }],
    ['below and listed without need', 10, [stable(10, false)], { needed: false, forced: false }],
    ['below and listed with need', 10, [stable(10, true)], { needed: true, forced: false }],
    [
      'two entries for the build: the later decides (need)',
      10,
      [stable(10, false), stable(10, true)],
      {
        needed: true,
        forced: false,
      },
    ],
    [
      'two entries for the build: the later decides (no need)',
      10,
      [stable(10, true), stable(10, false)],
      {
        needed: false,
        forced: false,
      },
    ],
  ])('%s', (_name, installed, stables, expected) => {
    expect(decideUpdate(installed, version(), stables)).toEqual(expected);
  });

  it.each([
    ['42', 42],
    ['007', 7],
    ['+3', 3],
  ])('reads the build number "%s"', (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });

  // Looser conversions would let these through: Number reads an empty text as 0 and " 12" as 12,
  // and parseInt reads "12a" as 12.
  it.each(['', '1.0', ' 12', '12a', 'abc'])('refuses the build number "%s"', (text) => {
    expect(() => parseBuildNumber(text)).toThrow();
  });
});

describe('checkUpdate', () => {
  const configure = (current: CurrentVersion | undefined, stableVersions: StableVersion[] = []) => {
    Global.config = new Config({ currentVersion: current, stableVersions });
  };

  // Runs after the outer setup, so the overlay host and the page are added to a router that has
  // just been reset.
  beforeEach(() => {
    render(<OverlayHost />);
    // A page under the dialog, as the home page is.
    void Router.pushNamed('unknown');
  });

  it('completes at once without a dialog when the build is current', async () => {
    build = '20';
    configure(version());
    await checkUpdate();
    expect(Overlays.count).toBe(0);
  });

  it('completes at once when the listed build needs no update', async () => {
    configure(version(), [stable(10, false)]);
    await checkUpdate();
    expect(Overlays.count).toBe(0);
  });

  it('does nothing on iOS and in the browser', async () => {
    configure(version());
    for (const platform of ['ios', 'web'] as const) {
      setPlatformOverride(platform);
      await checkUpdate();
    }
    // The platform is checked first: not even the build number is asked for.
    expect(UpdaterPlatform.buildNumber).not.toHaveBeenCalled();
    expect(Overlays.count).toBe(0);
  });

  it('fails without a dialog when the build is unreadable or the configuration has no current version', async () => {
    configure(version());
    build = 'dev';
    await expect(checkUpdate()).rejects.toThrow(TypeError);
    // A readable build again, so the next failure can only come from the configuration.
    build = '10';
    configure(undefined);
    await expect(checkUpdate()).rejects.toThrow('no current version');
    vi.mocked(UpdaterPlatform.buildNumber).mockRejectedValue(new Error('no package information'));
    configure(version());
    await expect(checkUpdate()).rejects.toThrow('no package information');
    expect(Overlays.count).toBe(0);
  });

  it('shows an optional dialog that a tap beside it closes; completes only then', async () => {
    // Build 10 is listed with need, which makes the update needed but not forced, hence a dialog
    // that can be closed.
    configure(version(), [stable(10, true)]);
    let done = false;
    const check = checkUpdate().then(() => (done = true));
    expect(await screen.findByText('请升级到2.0.0版本')).toBeInTheDocument();
    expect(screen.getByText('修复了一些问题')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立刻升级' })).toBeInTheDocument();
    // Lets pending promise callbacks run, so a check that completed too early would already have
    // set the flag.
    await act(async () => undefined);
    expect(done).toBe(false);
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    await check;
    expect(Overlays.count).toBe(0);
  });

  it('closes an optional dialog with the back key', async () => {
    configure(version(), [stable(10, true)]);
    const check = checkUpdate();
    await screen.findByText('请升级到2.0.0版本');
    await act(() => Router.handleBackButton());
    await check;
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('keeps a forced dialog open: the barrier does nothing, the back key ends the app', async () => {
    // Only build 9 is listed, so the installed build 10 is unlisted and the dialog is forced.
    configure(version(), [stable(9, true)]);
    // Not awaited: the check completes only when its dialog closes, and this one stays open to the
    // end of the test.
    void checkUpdate();
    await screen.findByText('请升级到2.0.0版本');
    await userEvent.click(screen.getByTestId('overlay-barrier'));
    expect(Overlays.count).toBe(1);
    await act(() => Router.handleBackButton());
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(Overlays.count).toBe(1);
  });

  it('offers the current version, never the stable entry', async () => {
    configure(version({ versionName: '3.1.4' }), [stable(10, true)]);
    void showUpdateDialog(undefined, version({ versionName: '3.1.4', changeLog: '' }), false);
    expect(await screen.findByText('请升级到3.1.4版本')).toBeInTheDocument();
    // An empty change log shows no band.
    expect(document.querySelector('.update-dialog__change-log')).toBeNull();
  });
});

describe('the package URL', () => {
  // The channel must equal a listed one exactly, so "VIVO" and "Official" leave the URL as it is.
  // A replace with a text pattern changes the first match only, which the huawei row shows.
  it.each<[string, string | undefined, string, string]>([
    ['vivo', 'vivo', 'https://d.test/app.apk', 'https://d.test/app_vivo.apk'],
    ['oppo', 'oppo', 'https://d.test/app.apk', 'https://d.test/app_oppo.apk'],
    ['xiaomi', 'xiaomi', 'https://d.test/app.apk', 'https://d.test/app_xiaomi.apk'],
    [
      'huawei, two ".apk": only the first changes',
      'huawei',
      'https://d.test/a.apk/b.apk',
      'https://d.test/a_huawei.apk/b.apk',
    ],
    ['a URL without ".apk"', 'vivo', 'https://d.test/download', 'https://d.test/download'],
    ['"Official"', 'Official', 'https://d.test/app.apk', 'https://d.test/app.apk'],
    ['"VIVO" in capitals', 'VIVO', 'https://d.test/app.apk', 'https://d.test/app.apk'],
    ['no channel', undefined, 'https://d.test/app.apk', 'https://d.test/app.apk'],
  ])('%s', (_name, channel, url, expected) => {
    expect(packageDownloadUrl(url, channel)).toBe(expected);
  });

  // Two decimals, rounded and not cut off: 0.12345 is 12.345 percent and reads 12.35%.
  it.each([
    [0.375, '37.50%'],
    [1, '100.00%'],
    [0, '0.00%'],
    [0.12345, '12.35%'],
  ])('progress %s reads %s', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  it('names the statuses', () => {
    expect(DownloadTaskStatus.values.map(String)).toEqual([
      'DownloadTaskStatus.undefined',
      'DownloadTaskStatus.running',
      'DownloadTaskStatus.complete',
      'DownloadTaskStatus.failed',
    ]);
  });
});

describe('download and install', () => {
  it('downloads the channel package with progress into the temporary directory, then installs it', async () => {
    // Set before the tap, since the download reads the channel when it builds its URL.
    Global.channel = 'vivo';
    // Only the channel's own path is served here, so a request for the plain app.apk would not be
    // answered by this handler.
    const { release } = servePackage('app_vivo.apk');
    renderDialog();
    await userEvent.click(screen.getByRole('button', { name: '立刻升级' }));

    // Half received: the progress row replaces the button.
    expect(await screen.findByText('50.00%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0.5');
    expect(button()).toBeNull();

    // Held back until the half-way checks are done; released earlier, the progress row could be
    // gone before it was seen.
    release();
    expect(await screen.findByRole('button', { name: '安装' })).toBeInTheDocument();
    expect(requested).toEqual([`${downloadHost}/app_vivo.apk`]);
    expect(written).toEqual([{ path: packagePath, size: 1000 }]);
    // The state turns complete and notifies before it calls the installer, so the button can
    // appear a moment ahead of that call.
    await waitFor(() =>
      expect(installApk).toHaveBeenCalledWith({ filePath: packagePath, appId: Constants.appId }),
    );
    expect(showToast).not.toHaveBeenCalled();
  });

  it('ignores taps while a download runs', async () => {
    const { release } = servePackage('app.apk');
    const state = new DialogContentState(version());
    const first = state.onButtonPressed();
    // The first call sets the busy guard before it waits for anything, so this second one returns
    // at once, even though no request has gone out yet.
    void state.onButtonPressed();
    release();
    await first;
    expect(requested).toHaveLength(1);
    expect(state.status).toBe(DownloadTaskStatus.complete);
    expect(state.downloading).toBe(false);
  });

  it('a failed download reads "下载失败 点击重试", installs nothing, and a tap downloads again', async () => {
    let failing = true;
    // One handler serves both attempts: it reads the flag at each request, so clearing it makes
    // the retry succeed.
    server.use(
      http.get(packageUrl, () => {
        requested.push(packageUrl);
        return failing ? new HttpResponse(null, { status: 503 }) : new HttpResponse(new Uint8Array(10));
      }),
    );
    renderDialog();
    await userEvent.click(screen.getByRole('button', { name: '立刻升级' }));
    expect(await screen.findByRole('button', { name: '下载失败 点击重试' })).toBeInTheDocument();
    expect(installApk).not.toHaveBeenCalled();
    expect(written).toEqual([]);
    expect(logger.error).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();

    failing = false;
    await userEvent.click(screen.getByRole('button', { name: '下载失败 点击重试' }));
    expect(await screen.findByRole('button', { name: '安装' })).toBeInTheDocument();
    // A failed status takes the download path again; only a complete one skips straight to the
    // install.
    expect(requested).toHaveLength(2);
    expect(written).toEqual([{ path: packagePath, size: 10 }]);
    await waitFor(() => expect(installApk).toHaveBeenCalledTimes(1));
  });

  it('"安装" opens the installer again on the downloaded file without a new download', async () => {
    servePackage('app.apk').release();
    renderDialog();
    await userEvent.click(screen.getByRole('button', { name: '立刻升级' }));
    await screen.findByRole('button', { name: '安装' });
    // Waits for the automatic install first, so the second call counted below can only come from
    // the tap.
    await waitFor(() => expect(installApk).toHaveBeenCalledTimes(1));

    await userEvent.click(screen.getByRole('button', { name: '安装' }));
    await waitFor(() => expect(installApk).toHaveBeenCalledTimes(2));
    expect(installApk).toHaveBeenLastCalledWith({ filePath: packagePath, appId: Constants.appId });
    expect(requested).toHaveLength(1);
    expect(written).toHaveLength(1);
  });

  it('reports a failed install; the status stays complete so "安装" can be tapped again', async () => {
    servePackage('app.apk').release();
    const failure = new Error('installer refused');
    // Rejects on each call, as both the automatic install and the later tap must fail.
    installApk.mockRejectedValue(failure);
    const state = new DialogContentState(version());
    // Resolves in spite of the refusal: the state catches the installer's error and passes it to
    // the report handler.
    await state.onButtonPressed();
    expect(reports).toEqual([failure]);
    expect(state.status).toBe(DownloadTaskStatus.complete);

    await state.onButtonPressed();
    expect(reports).toEqual([failure, failure]);
    expect(state.downloading).toBe(false);
    expect(requested).toHaveLength(1);
  });

  it.each([
    ['plain http', 'http://download.velmora.test/app.apk'],
    ['no absolute URL', 'app.apk'],
    ['empty', ''],
  ])('refuses a package URL that is %s: the download fails without a request', async (_name, url) => {
    // The URL is checked inside the download's try block, before the client is created, so a
    // refusal ends as an ordinary failed download.
    const state = new DialogContentState(version({ downloadUrl: url }));
    await state.onButtonPressed();
    expect(state.status).toBe(DownloadTaskStatus.failed);
    expect(requested).toEqual([]);
    expect(installApk).not.toHaveBeenCalled();
  });

  it('frees the button when the temporary directory cannot be had', async () => {
    const failure = new Error('no cache directory');
    vi.mocked(UpdaterPlatform.temporaryDirectory).mockRejectedValueOnce(failure);
    const state = new DialogContentState(version());
    await state.onButtonPressed();
    expect(reports).toEqual([failure]);
    expect(state.downloading).toBe(false);
    // The path is worked out before any status changes, so the button still offers the first
    // download.
    expect(state.status).toBe(DownloadTaskStatus.undefined);
  });

  it('a dialog closed during the download installs nothing', async () => {
    // The second half is never released, so the run can end only by being aborted.
    servePackage('app.apk');
    const state = new DialogContentState(version());
    const run = state.onButtonPressed();
    // Running is set by the first progress event, when the request already carries its abort
    // signal and dispose has something to stop.
    await waitFor(() => expect(state.status).toBe(DownloadTaskStatus.running));
    state.dispose();
    await run;
    expect(installApk).not.toHaveBeenCalled();
    expect(written).toEqual([]);
    // An abort caused by closing the dialog leaves the error path before logging and before the
    // status turns failed.
    expect(logger.error).not.toHaveBeenCalled();
  });
});

describe('the platform operations', () => {
  it('writes a large package in pieces that decode to the same bytes', async () => {
    // Puts the real operation back in place of the spy from the setup; only the plugin beneath it
    // stays mocked.
    vi.mocked(UpdaterPlatform.writeFile).mockRestore();
    const calls: { op: string; path: string; data: string }[] = [];
    vi.mocked(Filesystem.writeFile).mockImplementation(async ({ path, data }) => {
      calls.push({ op: 'write', path, data: data as string });
      return { uri: `file://${path}` };
    });
    vi.mocked(Filesystem.appendFile).mockImplementation(async ({ path, data }) => {
      calls.push({ op: 'append', path, data: data as string });
    });
    // Two full pieces of 3 MiB and 5 bytes more, which makes one write and two appends.
    const size = 3 * 1024 * 1024 * 2 + 5;
    const bytes = new Uint8Array(size).map((_, i) => (i * 7) % 256);
    await UpdaterPlatform.writeFile(packagePath, new Blob([bytes]));

    expect(calls.map((c) => c.op)).toEqual(['write', 'append', 'append']);
    expect(new Set(calls.map((c) => c.path))).toEqual(new Set([packagePath]));
    // Each piece is base64 text of its own, so each is decoded separately before the bytes are
    // joined.
    const decoded = calls.flatMap((c) => [...Buffer.from(c.data, 'base64')]);
    expect(decoded).toHaveLength(size);
    expect(Buffer.from(decoded).equals(Buffer.from(bytes))).toBe(true);
  });

  it('writes an empty package as an empty file', async () => {
    vi.mocked(UpdaterPlatform.writeFile).mockRestore();
    // The write loop tests its condition after the first pass, so a size of 0 still makes one
    // write, with empty data, and no append.
    const write = vi.mocked(Filesystem.writeFile).mockResolvedValue({ uri: '' });
    await UpdaterPlatform.writeFile(packagePath, new Blob([]));
    expect(write).toHaveBeenCalledWith({ path: packagePath, data: '' });
  });

  it('gives the temporary directory as a plain path', async () => {
    vi.mocked(UpdaterPlatform.temporaryDirectory).mockRestore();
    vi.mocked(Filesystem.getUri).mockResolvedValue({ uri: 'file:///data/user/0/app/cache/' });
    expect(await UpdaterPlatform.temporaryDirectory()).toBe('/data/user/0/app/cache');
    expect(Filesystem.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: '' });
  });
});
