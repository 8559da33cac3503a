/*
 * Checks how listening audio is named, recorded, found again and handed to a player, mostly with
 * real files in the fake platform's directories. Two kinds of preference entry matter: a current
 * one under a prefixed key, holding a bare file name, and a legacy one under the plain name,
 * holding a path. Saving a reference writes the first and drops the second. A lookup that has just
 * a legacy entry searches for the file, brings it into the audio directory and rewrites the entry.
 * The player source is built on that lookup, with the network address as fallback.
 */
import { mkdtempSync, promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dialogStore } from '../../src/common/custom_components/custom_alert_dialog';
import {
  audioFileStorageStatus,
  audioLoadConfiguration,
  createListeningAudioPlayer,
  getAudioFilePath,
  getAudioStorageSavePath,
  saveAudioStorageReference,
  setAudioSourceWithCache,
} from '../../src/utils/utils';
import { noAudioFilePopup } from '../../src/common/no_audio_file_popup';
import { installPlatform } from '../../src/platform/platform';
import { normalizePath } from '../../src/utils/listening_file_store';
import { openPrefs, Prefs, resetPrefsForTests } from '../../src/utils/storage';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';
import type { FakeStreamPlayer } from '../fakes/audio_player';

let fake: FakePlatform;
let audioDir: string;

beforeEach(async () => {
  resetPrefsForTests();
  dialogStore.reset();
  fake = installFakePlatform();
  await openPrefs();
  // The directory is named here but not created; a test that writes into it before asking for a
  // save path has to make it first.
  audioDir = join(fake.docsDir, 'hearing_audio');
});

/**
 * Any failing `stat` counts as absent, whatever the reason.
 */
const exists = (p: string) =>
  fsp.stat(p).then(
    () => true,
    () => false,
  );
/**
 * Key of the current entry; the same name without the prefix is the legacy key.
 */
const key = (name: string) => 'audio_file_v2::' + name;

describe('save paths', () => {
  // Outer blanks are trimmed first, so a blank name falls back to `audio`. Separators and inner
  // whitespace become `_` while dots stay, which makes '..' the harmless-looking but plain file
  // name '...mp3'. A format loses its leading dot and keeps its case; one that is empty or holds a
  // path falls back to mp3.
  it.each([
    ['mp3', '  N1 2023 ', 'N1_2023.mp3'],
    ['mp3', 'a/b:c', 'a_b_c.mp3'],
    ['mp3', '', 'audio.mp3'],
    ['mp3', '   ', 'audio.mp3'],
    ['mp3', '听力 N2\t真题', '听力_N2_真题.mp3'],
    ['mp3', '../../etc/passwd', '.._.._etc_passwd.mp3'],
    ['mp3', '..', '...mp3'],
    ['.MP3', 'x', 'x.MP3'],
    ['', 'x', 'x.mp3'],
    ['   ', 'x', 'x.mp3'],
    ['...', 'x', 'x.mp3'],
    ['m4a', 'x', 'x.m4a'],
    ['../../../etc/cron', 'x', 'x.mp3'],
    ['mp3/../../x', 'x', 'x.mp3'],
    ['mp3\u0000', 'x', 'x.mp3'],
  ])('format %j and name %j give %s inside the audio directory', async (format, name, file) => {
    const path = await getAudioStorageSavePath(format, name);
    expect(path).toBe(join(audioDir, file));
    // Asking for the path also creates the directory, so a caller can write to it straight away.
    expect((await fsp.stat(audioDir)).isDirectory()).toBe(true);
  });

  describe("on the device's path rules", () => {
    // The device's file system takes file:// addresses: it drops a fragment or query and decodes escapes.
    const appDir = '/data/user/0/com.lanhe.riyu';
    // Decoding comes before normalising, so an escaped slash acts as a real one:
    // `files/..%2Fdatabases` ends up in `databases`. In the other order the step upwards would go
    // unnoticed.
    const opened = (address: string) => normalizePath(decodeURIComponent(new URL(address).pathname));
    let written: Set<string>;
    let removed: string[];
    beforeEach(() => {
      written = new Set();
      removed = [];
      // These file operations work on `written` and `removed`, which hold resolved paths. A test
      // therefore sees where an address really leads, not how it is spelled.
      installPlatform({
        files: {
          ...fake.files,
          documentsDirectory: async () => `file://${appDir}/files`,
          temporaryDirectory: async () => `file://${appDir}/cache`,
          makeDirectory: async () => undefined,
          isFile: async (p) => written.has(opened(p)),
          copy: async (_from, to) => void written.add(opened(to)),
          remove: async (p) => void removed.push(opened(p)),
        },
      });
    });

    // Characters with a meaning in an address become `_`: left as it is, 'N2#07.mp3' would open a
    // file called 'N2'. Full-width brackets have no such meaning and stay.
    it.each([
      ['db', '..%2F..%2Fdatabases%2Fdownload_cache', '.._2F.._2Fdatabases_2Fdownload_cache.db'],
      ['mp3', 'N2#07', 'N2_07.mp3'],
      ['mp3', '50%听力', '50_听力.mp3'],
      ['mp3', '第1回?a=b', '第1回_a_b.mp3'],
      ['mp3', '2023年（上）听力', '2023年（上）听力.mp3'],
    ])(
      'format %j and name %j are stored as %s inside hearing_audio and found again',
      async (format, name, file) => {
        const path = await getAudioStorageSavePath(format, name);
        expect(opened(path)).toBe(`${appDir}/files/hearing_audio/${file}`);
        // Stands for the finished download; without it the lookup would find no file and return an
        // empty string.
        written.add(opened(path));
        await saveAudioStorageReference(path, name);
        expect(Prefs.getString(key(name))).toBe(file);
        expect(await getAudioFilePath(name)).toBe(path);
      },
    );

    it('copies a legacy file whose address leads outside, but never deletes it there', async () => {
      const outside = `${appDir}/databases/download_cache.db`;
      written.add(outside);
      // The text begins inside `files`, but the address resolves to the `databases` directory. A
      // check on the raw prefix would take the file for one the app may delete after copying.
      Prefs.set('n3', `file://${appDir}/files/..%2Fdatabases%2Fdownload_cache.db`);
      const path = await getAudioFilePath('n3');
      expect(opened(path)).toBe(`${appDir}/files/hearing_audio/n3.db`);
      expect(removed).toEqual([]);
      expect(written.has(outside)).toBe(true);
    });

    it.each(['..%2Fsecret.mp3', 'a%2F..%2F..%2Fx.mp3', 'N2#07.mp3'])(
      'never opens a stored name %j',
      async (stored) => {
        Prefs.set(key('n'), stored);
        // The first name resolves to this existing file, so the empty result there comes from
        // refusing the name, not from a missing file.
        written.add(opened(`file://${appDir}/files/secret.mp3`));
        expect(await getAudioFilePath('n')).toBe('');
      },
    );
  });

  it('names that sanitise alike share one stored file', async () => {
    expect(await getAudioStorageSavePath('mp3', 'a b')).toBe(await getAudioStorageSavePath('mp3', 'a_b'));
  });
});

describe('lookup', () => {
  it('finds a recorded download by its stored file name and drops the legacy entry', async () => {
    Prefs.set('n12019', '/old/place/n12019.mp3');
    const path = await getAudioStorageSavePath('mp3', 'n12019');
    await fsp.writeFile(path, 'ID3');
    await saveAudioStorageReference(path, 'n12019');
    // Just the last part of the path is kept; the lookup joins it to the current audio directory
    // again.
    expect(Prefs.getString(key('n12019'))).toBe('n12019.mp3');
    expect(Prefs.has('n12019')).toBe(false);
    expect(await getAudioFilePath('n12019')).toBe(path);
    expect(await audioFileStorageStatus('n12019')).toBe(true);
  });

  it('uses the stored file name whatever the name would sanitise to now', async () => {
    await fsp.mkdir(audioDir, { recursive: true });
    await fsp.writeFile(join(audioDir, 'x.mp3'), 'ID3');
    // Sanitising 'N1 2023' would give 'N1_2023.mp3', which does not exist here, so the lookup must
    // trust the entry and not work the name out anew.
    Prefs.set(key('N1 2023'), 'x.mp3');
    expect(await getAudioFilePath('N1 2023')).toBe(join(audioDir, 'x.mp3'));
  });

  it('removes a current entry whose file is gone', async () => {
    Prefs.set(key('n22020'), 'n22020.mp3');
    expect(await getAudioFilePath('n22020')).toBe('');
    // The failed lookup has a side effect: the dead entry goes, and the status check below starts
    // without one.
    expect(Prefs.has(key('n22020'))).toBe(false);
    expect(await audioFileStorageStatus('n22020')).toBe(false);
  });

  it.each(['../secret.mp3', '../../documents/secret.mp3', '..', 'sub/x.mp3'])(
    'never resolves a stored file name %j outside the audio directory',
    async (stored) => {
      await fsp.mkdir(join(audioDir, 'sub'), { recursive: true });
      await fsp.writeFile(join(fake.docsDir, 'secret.mp3'), 'x');
      // This file lies inside the audio directory and exists, yet 'sub/x.mp3' is refused: a stored
      // name must be a single path part.
      await fsp.writeFile(join(audioDir, 'sub', 'x.mp3'), 'x');
      Prefs.set(key('p'), stored);
      expect(await getAudioFilePath('p')).toBe('');
      expect(Prefs.has(key('p'))).toBe(false);
    },
  );
});

describe('legacy migration', () => {
  it('moves a file found by its base name in the temporary directory into the audio directory', async () => {
    const tempFile = join(fake.tempDir, 'paper7.m4a');
    await fsp.writeFile(tempFile, 'audio-bytes');
    // The recorded directory no longer holds the file, so the base name is what leads to the copy
    // in the temporary directory. The new name joins the preference name with the old extension.
    Prefs.set('paper7', '/data/old/cache/paper7.m4a');

    const path = await getAudioFilePath('paper7');

    expect(path).toBe(join(audioDir, 'paper7.m4a'));
    expect(await fsp.readFile(path, 'utf8')).toBe('audio-bytes');
    expect(await exists(tempFile)).toBe(false);
    expect(Prefs.getString(key('paper7'))).toBe('paper7.m4a');
    expect(Prefs.has('paper7')).toBe(false);
    // Afterwards only the current entry is read.
    expect(await getAudioFilePath('paper7')).toBe(path);
  });

  it('rewrites the entries without copying when the legacy path already is the target', async () => {
    const target = await getAudioStorageSavePath('mp3', 'n32021');
    await fsp.writeFile(target, 'ID3');
    Prefs.set('n32021', target);
    expect(await getAudioFilePath('n32021')).toBe(target);
    // No copy and no remove may be logged: source and target are one file, so deleting the "old"
    // one would lose the audio.
    expect(fake.files.log).toEqual([]);
    expect(await exists(target)).toBe(true);
    expect(Prefs.getString(key('n32021'))).toBe('n32021.mp3');
    expect(Prefs.has('n32021')).toBe(false);
  });

  it('removes a legacy entry none of whose candidates exists', async () => {
    Prefs.set('n42018', '/nowhere/n42018.mp3');
    expect(await getAudioFilePath('n42018')).toBe('');
    expect(Prefs.has('n42018')).toBe(false);
  });

  it('copies a file from outside the app directories but leaves the original there', async () => {
    // Lies outside the fake's documents and temporary directories. An original within those is
    // deleted after the copy; this one must stay.
    const elsewhere = mkdtempSync(join(tmpdir(), 'lanhe-elsewhere-'));
    const outside = join(elsewhere, 'paper9.mp3');
    await fsp.writeFile(outside, 'ID3');
    Prefs.set('paper9', outside);
    expect(await getAudioFilePath('paper9')).toBe(join(audioDir, 'paper9.mp3'));
    expect(await exists(outside)).toBe(true);
    expect(fake.files.log.some((l) => l.startsWith('remove:'))).toBe(false);
  });

  it('keeps the legacy entry when the copy fails, for the next lookup', async () => {
    await fsp.writeFile(join(fake.tempDir, 'paper8.mp3'), 'ID3');
    Prefs.set('paper8', '/old/paper8.mp3');
    // The copy has to succeed before either entry changes. A failure is thrown to the caller and
    // the legacy entry survives, so the second lookup can still migrate the file.
    fake.files.failing.add('copy');
    await expect(getAudioFilePath('paper8')).rejects.toThrow('copy failed');
    expect(Prefs.getString('paper8')).toBe('/old/paper8.mp3');
    fake.files.failing.delete('copy');
    expect(await getAudioFilePath('paper8')).toBe(join(audioDir, 'paper8.mp3'));
  });

  it('ignores a failing delete of the old file', async () => {
    const old = join(fake.docsDir, 'paper6.mp3');
    await fsp.writeFile(old, 'ID3');
    Prefs.set('paper6', '/gone/paper6.mp3');
    // By the time the delete fails the copy is in place, so the lookup still succeeds and the old
    // file merely stays behind.
    fake.files.failing.add('remove');
    expect(await getAudioFilePath('paper6')).toBe(join(audioDir, 'paper6.mp3'));
    expect(await exists(old)).toBe(true);
    expect(Prefs.has('paper6')).toBe(false);
  });

  it("never reads or removes the app's own preference keys as legacy entries", async () => {
    Prefs.set('token', '/abc/def==');
    Prefs.set('levelKey', 'n1');
    // The token's value starts with a slash and its base name matches this file, so it looks just
    // like a legacy entry. If the key itself were not excluded, a lookup would move the file and
    // drop the token.
    await fsp.writeFile(join(fake.tempDir, 'def=='), 'x');
    expect(await getAudioFilePath('token')).toBe('');
    expect(await getAudioFilePath('levelKey')).toBe('');
    // Saving normally removes the plain-name entry; for a reserved key it must leave it.
    await saveAudioStorageReference(join(audioDir, 'token.mp3'), 'token');
    expect(Prefs.getString('token')).toBe('/abc/def==');
    expect(Prefs.getString('levelKey')).toBe('n1');
    expect(await exists(join(fake.tempDir, 'def=='))).toBe(true);
  });

  it('leaves an entry alone whose value is not a path', async () => {
    // Compare the legacy path without a file, which is removed: a value that is no path is taken
    // to belong to some other setting.
    Prefs.set('someSetting', 'on');
    expect(await getAudioFilePath('someSetting')).toBe('');
    expect(Prefs.getString('someSetting')).toBe('on');
  });
});

describe('player source', () => {
  const newPlayer = () => createListeningAudioPlayer() as FakeStreamPlayer;

  it('creates players with the app-wide load configuration', () => {
    const p = newPlayer();
    // `toBe` checks identity: the player receives the shared object itself, not an equal copy.
    expect(p.configuration).toBe(audioLoadConfiguration);
    expect(audioLoadConfiguration.androidLoadControl).toMatchObject({
      minBufferDuration: 3600,
      maxBufferDuration: 14400,
      bufferForPlaybackDuration: 20,
      bufferForPlaybackAfterRebufferDuration: 240,
      backBufferDuration: 1200,
    });
  });

  it('gives the player the local file before the address', async () => {
    const path = await getAudioStorageSavePath('mp3', 'n12019');
    await fsp.writeFile(path, 'ID3');
    await saveAudioStorageReference(path, 'n12019');
    const p = newPlayer();
    expect(await setAudioSourceWithCache(p, 'n12019', 'http://media/n12019.mp3')).toBe(true);
    // A single call: once a local file is found, the address is not set at all.
    expect(p.calls).toEqual([`setFilePath:${path}`]);
  });

  it('falls back to the address, and sets nothing without one', async () => {
    const p = newPlayer();
    expect(await setAudioSourceWithCache(p, 'n52020', 'http://media/n52020.mp3')).toBe(true);
    expect(p.calls).toEqual(['setUrl:http://media/n52020.mp3']);
    // A fresh player keeps the earlier `setUrl` out of its call list. The result false goes with
    // an untouched player, so the caller has nothing to play.
    const q = newPlayer();
    expect(await setAudioSourceWithCache(q, 'n52020', '')).toBe(false);
    expect(await setAudioSourceWithCache(q, 'n52020', null)).toBe(false);
    expect(q.calls).toEqual([]);
  });

  it("hands a player's load failure to the caller", async () => {
    fake.audio.failing.add('http://media/broken.mp3');
    // A failed load rejects and does not turn into false, so callers must handle both outcomes.
    await expect(setAudioSourceWithCache(newPlayer(), 'x', 'http://media/broken.mp3')).rejects.toThrow();
  });

  it('moves playing players on the virtual clock, each at its own speed', async () => {
    const a = newPlayer();
    const b = newPlayer();
    // The duration is set before the address is loaded. After 2000 ms the players stand at 2000
    // and 2000 × 1.5 = 3000; 4000 ms later the first would be at 6000, but is held at 5000 and
    // completes.
    fake.audio.durations.set('http://media/a.mp3', 5000);
    await a.setUrl('http://media/a.mp3');
    await b.setUrl('http://media/b.mp3');
    await b.setSpeed(1.5);
    await a.play();
    await b.play();
    fake.audio.advance(2000);
    expect([a.position, b.position]).toEqual([2000, 3000]);
    fake.audio.advance(4000);
    expect(a.position).toBe(5000);
    expect(a.state).toEqual({ playing: false, processingState: 'completed' });
    expect(b.state.playing).toBe(true);
  });
});

describe('missing-audio prompt', () => {
  it.each([
    [undefined, 'N1 2019听力文件还未下载，\n请前往下载。'],
    [2, '请先下载本套试卷的听力音频'],
  ])('with type %p shows %j', (type, content) => {
    // Without a type the name is worked into a longer message; with type 2 the name is itself the
    // whole message.
    const name = type === 2 ? '请先下载本套试卷的听力音频' : 'N1 2019';
    noAudioFilePopup(name, type === undefined ? {} : { type });
    const [d] = dialogStore.list();
    expect(d.content).toBe(content);
    expect(d.title).toBe('温馨提示');
    expect(d.options.confirmText).toBe('去下载');
  });
});
