import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { strToU8, zipSync, type Zippable } from 'fflate';

import { AppEnvironment } from '../config/app_environment';
import { deferred } from '../../test/async';
import { FakeFetch, type FakeReply } from '../../test/fake_fetch';
import { memoryFs } from '../../test/memory_file_system';
import {
  POND_SEND_TIMEOUT_MS,
  PondAssetDownloadService,
  PondAssetDownloadState,
  type PondAssetDownloadStatus,
} from './pond_asset_download_service';

jest.mock('expo-file-system', () => require('../../test/memory_file_system').expoFileSystemModule);

const BASE = 'file:///data/files/pond_assets';
const INSTALLED = `${BASE}/pond_v10_2023`;
const DOWNLOAD = `${BASE}/pond_v10_2023.zip.download`;
const STAGING = `${BASE}/pond_v10_2023.staging`;

const PAGE: Zippable = {
  pond: { 'index.html': strToU8('<html>pond</html>'), 'js/app.js': strToU8('run()') },
  'README.txt': strToU8('beside the page'),
};

function archive(files: Zippable = PAGE): Uint8Array {
  return zipSync(files);
}

function configure(digestOf: Uint8Array): void {
  AppEnvironment.setBuildSettingsForTests({
    LAKORA_DOWNLOAD_HOST: 'download.test',
    POND_ASSET_SHA256: bytesToHex(sha256(digestOf)),
  });
}

function reply(bytes: Uint8Array, total: number | null = bytes.length): FakeReply {
  return { bytes, headers: total === null ? {} : { 'content-length': String(total) } };
}

let net: FakeFetch;
let service: PondAssetDownloadService;
let statuses: PondAssetDownloadState[];

beforeEach(() => {
  memoryFs.reset();
  net = new FakeFetch();
  memoryFs.fetch = net.fetch;
  service = new PondAssetDownloadService();
  statuses = [];
  service.state.listen(() => statuses.push(service.state.value));
});

afterEach(() => {
  AppEnvironment.resetForTests();
  jest.useRealTimers();
});

const seen = (): PondAssetDownloadStatus[] => statuses.map((s) => s.status);

describe('PondAssetDownloadService preparation', () => {
  it('installs the page from the "pond" folder, writes the marker and leaves nothing else behind', async () => {
    const zip = archive();
    configure(zip);
    net.on('GET', '/pond_v10.zip', reply(zip));

    const dir = await service.ensureReady();

    expect(dir?.uri).toBe(INSTALLED);
    expect(net.requests.map((r) => r.url)).toEqual(['https://download.test/pond_v10.zip']);
    expect(memoryFs.filesUnder(BASE)).toEqual([
      `${INSTALLED}/.lakora_pond_version`,
      `${INSTALLED}/index.html`,
      `${INSTALLED}/js/app.js`,
    ]);
    expect(memoryFs.text(`${INSTALLED}/.lakora_pond_version`)).toBe('pond_v10_2023');
    expect(memoryFs.isDirectory(STAGING)).toBe(false);
    expect(seen()).toEqual(['downloading', 'downloading', 'verifying', 'extracting', 'ready']);
    expect(statuses[0]).toMatchObject({ received: Math.floor(zip.length / 2), total: zip.length });
    expect(service.state.value).toEqual(new PondAssetDownloadState('ready', 0, 0));
  });

  it('installs an archive with the page at its top level', async () => {
    const zip = archive({ 'index.html': strToU8('<html>top</html>'), 'fish.glb': strToU8('glb') });
    configure(zip);
    net.on('GET', '/pond_v10.zip', reply(zip));

    expect((await service.ensureReady())?.uri).toBe(INSTALLED);
    expect(memoryFs.text(`${INSTALLED}/index.html`)).toBe('<html>top</html>');
    expect(memoryFs.filesUnder(BASE)).toHaveLength(3);
    expect(memoryFs.isDirectory(STAGING)).toBe(false);
  });

  it('uses an installed page with index.html at once, without a request', async () => {
    memoryFs.seedFile(`${INSTALLED}/index.html`, '<html>');
    expect((await service.ensureReady())?.uri).toBe(INSTALLED);
    expect(net.requests).toHaveLength(0);
    expect(service.state.value).toEqual(new PondAssetDownloadState('ready', 0, 0));
  });

  it('shares one preparation between callers and starts afresh once it ended', async () => {
    const zip = archive();
    configure(zip);
    const held = deferred<FakeReply>();
    net.once('GET', '/pond_v10.zip', () => held.promise);

    const first = service.ensureReady();
    service.preload();
    const second = service.ensureReady();
    expect(second).toBe(first);
    await Promise.resolve();
    held.resolve(reply(zip));
    await expect(first).resolves.toMatchObject({ uri: INSTALLED });
    expect(net.requests).toHaveLength(1);

    memoryFs.files.delete(`${INSTALLED}/index.html`);
    net.on('GET', '/pond_v10.zip', reply(zip));
    const third = service.ensureReady();
    expect(third).not.toBe(first);
    await expect(third).resolves.toMatchObject({ uri: INSTALLED });
    expect(net.requests).toHaveLength(2);
  });

  it('fails on a digest mismatch, removes the download and staging, keeps the earlier install, and retries next time', async () => {
    memoryFs.seedFile(`${INSTALLED}/old.js`, 'old');
    const zip = archive();
    configure(strToU8('another archive'));
    net.on('GET', '/pond_v10.zip', reply(zip));

    expect(await service.ensureReady()).toBeNull();
    expect(service.state.value).toEqual(new PondAssetDownloadState('failed', 0, 0));
    expect(seen()).toEqual(['downloading', 'downloading', 'verifying', 'failed']);
    expect(memoryFs.filesUnder(BASE)).toEqual([`${INSTALLED}/old.js`]);
    expect(memoryFs.isDirectory(STAGING)).toBe(false);

    configure(zip);
    expect((await service.ensureReady())?.uri).toBe(INSTALLED);
    expect(net.requests).toHaveLength(2);
    expect(memoryFs.files.has(`${INSTALLED}/old.js`)).toBe(false);
  });

  it('fails without index.html before the installed directory is touched', async () => {
    memoryFs.seedFile(`${INSTALLED}/old.js`, 'old');
    const zip = archive({ pond: { 'app.js': strToU8('no page') } });
    configure(zip);
    net.on('GET', '/pond_v10.zip', reply(zip));

    expect(await service.ensureReady()).toBeNull();
    expect(memoryFs.filesUnder(BASE)).toEqual([`${INSTALLED}/old.js`]);
    expect(memoryFs.isDirectory(STAGING)).toBe(false);
  });

  it.each([
    ['a parent segment', '../evil'],
    ['an absolute name', '/etc/x'],
    ['a backslash', 'a\\b'],
  ])('refuses an archive holding %s and writes nothing outside staging', async (_label, name) => {
    const zip = archive({ 'index.html': strToU8('<html>'), [name]: strToU8('x') });
    configure(zip);
    net.on('GET', '/pond_v10.zip', reply(zip));

    expect(await service.ensureReady()).toBeNull();
    expect(service.state.value.status).toBe('failed');
    expect(memoryFs.filesUnder('file:///')).toEqual([]);
    expect(memoryFs.written.filter((p) => p !== DOWNLOAD && !p.startsWith(STAGING) && p !== BASE)).toEqual([]);
  });

  it('refuses an archive over the entry cap', async () => {
    const many: Zippable = { 'index.html': strToU8('<html>') };
    for (let i = 0; i < 10_000; i++) many[`f${i}.txt`] = new Uint8Array(0);
    const zip = archive(many);
    configure(zip);
    net.on('GET', '/pond_v10.zip', reply(zip));

    expect(await service.ensureReady()).toBeNull();
    expect(memoryFs.filesUnder('file:///')).toEqual([]);
  });

  it('fails when the download fails or never starts within the send time-out', async () => {
    const zip = archive();
    configure(zip);
    net.once('GET', '/pond_v10.zip', { status: 404, text: 'gone' });
    expect(await service.ensureReady()).toBeNull();
    expect(seen()).toEqual(['failed']);

    jest.useFakeTimers();
    net.once('GET', '/pond_v10.zip', { hang: true });
    const pending = service.ensureReady();
    await jest.advanceTimersByTimeAsync(POND_SEND_TIMEOUT_MS - 1);
    expect(service.state.value.status).toBe('failed');
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
    expect(memoryFs.filesUnder('file:///')).toEqual([]);
  });

  it('sends no request without a download host or a well-formed digest', async () => {
    AppEnvironment.setBuildSettingsForTests({ LAKORA_DOWNLOAD_HOST: 'download.test', POND_ASSET_SHA256: 'abc' });
    expect(await service.ensureReady()).toBeNull();
    AppEnvironment.setBuildSettingsForTests({ POND_ASSET_SHA256: 'a'.repeat(64) });
    expect(await service.ensureReady()).toBeNull();
    expect(net.requests).toHaveLength(0);
    expect(service.state.value.status).toBe('failed');
  });

  it('passes a failure to reach the files directory to the caller; preload swallows it', async () => {
    memoryFs.failWhen = (operation, path) => operation === 'create' && path === BASE;
    await expect(service.ensureReady()).rejects.toThrow('create failed');
    expect(() => service.preload()).not.toThrow();
    await Promise.resolve();
    expect(net.requests).toHaveLength(0);
  });

  it('ends failed when installing fails, and the next preparation downloads again', async () => {
    memoryFs.seedFile(`${INSTALLED}/old.js`, 'old');
    const zip = archive();
    configure(zip);
    net.on('GET', '/pond_v10.zip', reply(zip));
    memoryFs.failWhen = (operation) => operation === 'move';

    expect(await service.ensureReady()).toBeNull();
    expect(service.state.value.status).toBe('failed');
    expect(memoryFs.isDirectory(STAGING)).toBe(false);

    memoryFs.failWhen = null;
    expect((await service.ensureReady())?.uri).toBe(INSTALLED);
    expect(net.requests).toHaveLength(2);
  });
});

describe('PondAssetDownloadState', () => {
  it.each([
    [379, 1000, 0.379, '37%'],
    [29, 100, 0.29, '29%'],
    [1500, 1000, 1, '100%'],
    [0, 1000, 0, '0%'],
  ])('%d of %d downloading is progress %d, "%s"', (received, total, progress, text) => {
    const state = new PondAssetDownloadState('downloading', received, total);
    expect(state.progress).toBeCloseTo(progress, 10);
    expect(state.percentText).toBe(text);
  });

  it.each([
    ['downloading', 500, 0],
    ['downloading', 500, -1],
    ['verifying', 500, 1000],
    ['ready', 0, 0],
  ] as const)('%s with %d of %d has no progress', (status, received, total) => {
    const state = new PondAssetDownloadState(status, received, total);
    expect(state.progress).toBeNull();
    expect(state.percentText).toBeNull();
  });
});
