import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { platform, type PermissionKind } from '../../platform/platform';
import { logPrint } from '../../log';
import { appFont, radius, space, touch } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { uploadImage, uploadImageTask, type UploadCallback } from '../../utils/upload_image';
import { hexToColor, hideLoading, onBlur, setFont, setWidth, showLoading } from '../../utils/utils';
import { imageWidget } from '../project_widget_images';
import { AssetImage } from '../custom_components/common_widget';
import { customAlertDialog } from '../custom_components/custom_alert_dialog';
import { openBottomSheet } from './bottom_sheet';
import { ImageCompressUtil } from './image_compress_util';
import { openImageCropper } from './image_crop_screen';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/** A picked picture: the compressed file, and for a photo also the uncompressed one. */
export interface PickedPicture {
  url: string;
  file?: string;
}

export type OnPicked = (pictures: PickedPicture[]) => void;

/** The picture grid holds at most this many pictures. */
export const pictureGridLimit = 6;

/**
 * Runs `action` once the permission is granted: granted now, or after the explanation dialog's
 * "确定" asked for it. Still refused, a second dialog offers the app's page in the system settings.
 */
export async function runWithPermission(
  kind: PermissionKind,
  texts: { explain: string; settings: string },
  action: () => void,
): Promise<void> {
  const permissions = platform('permissions');
  if ((await permissions.status(kind)) === 'granted') {
    action();
    return;
  }
  customAlertDialog(texts.explain, '温馨提示', {
    confirmCallback: () => {
      void permissions.request(kind).then(
        (status) => {
          if (status === 'granted') {
            action();
            return;
          }
          customAlertDialog(texts.settings, '温馨提示', {
            confirmCallback: () => void permissions.openAppSettings().catch((e) => logPrint('打开设置失败：', e)),
          });
        },
        (e) => logPrint('权限请求失败：', e),
      );
    },
  });
}

const storageTexts = {
  explain: '为了拍照上传图片，或从相册内选取图片上传，需要获取您的存储、相机权限，否则将不能完成图片的上传',
  settings: '上传图片需要开启媒体存储权限或相册权限，请前往开启相关权限',
};

const cameraTexts = {
  explain: '为了拍照上传图片，需要获取您的相机权限，否则将不能完成图片的上传',
  settings: '拍摄照片需要开启相机权限，请前往开启相关权限',
};

/** Picks up to `maxCount` album pictures and hands them on compressed, once, in the album's order. */
export async function multiImageUpload(maxCount: number, onPicked: OnPicked): Promise<void> {
  try {
    const paths = await platform('imagePicker').pickImages({
      maxCount,
      columns: 4,
      pageSize: 80,
      gridThumbnailSize: 200,
      albumThumbnailSize: 80,
      cameraTile: false,
    });
    if (paths.length === 0) return;
    const list: PickedPicture[] = [];
    for (const path of paths) list.push({ url: await ImageCompressUtil.imageCompressAndGetFile(path) });
    onPicked(list);
  } catch (e) {
    logPrint('选取图片失败：', e);
  }
}

/** Takes one photo and hands it on compressed, with the uncompressed photo as "file". */
export async function getImageFromCamera(onPicked: OnPicked): Promise<void> {
  try {
    const photo = await platform('imagePicker').takePhoto({
      photosOnly: true,
      backCamera: true,
      flash: 'off',
      resolution: 'veryHigh',
      exposureControl: true,
      pinchToZoom: true,
    });
    if (photo === null) return;
    const url = await ImageCompressUtil.imageCompressAndGetFile(photo);
    onPicked([{ url, file: photo }]);
  } catch (e) {
    logPrint('拍照失败：', e);
  }
}

/**
 * Lets the user crop the photo; with `isQiniu` true the cropped picture is uploaded and the upload's
 * result goes to `callback`. A cancelled crop does nothing.
 */
export async function cropImage(callback: UploadCallback, file: string, isQiniu: boolean): Promise<void> {
  let cropped: string | null;
  try {
    cropped = await openImageCropper(file);
  } catch (e) {
    logPrint('图片裁剪失败：', e);
    return;
  }
  if (cropped === null) return;
  logPrint('裁剪后的图片：', cropped);
  if (isQiniu) uploadImage(isQiniu, callback, cropped);
}

function SheetRow({ label, family, onTap }: { label: string; family?: 'pf_m'; onTap: () => void }) {
  return (
    <TapArea feedback="highlight" onPress={onTap} style={[styles.row, { height: setWidth(100) }]} accessibilityRole="button">
      <Text style={[family ? appFont(family) : null, { color: hexToColor(colours.text), fontSize: setFont(32) }]}>
        {label}
      </Text>
    </TapArea>
  );
}

/**
 * The picture-source sheet's content: "相册中选", "拍摄" and "取消". Every row first closes the sheet
 * (`close`); with `enabled` false that is all the rows do.
 */
export function imagePickerList(onPicked: OnPicked, enabled: boolean, maxCount: number, close: () => void): ReactElement {
  const card = [styles.card, { borderRadius: 12 }];
  const fromAlbum = () => {
    close();
    if (enabled) void runWithPermission('storage', storageTexts, () => void multiImageUpload(maxCount, onPicked));
  };
  const fromCamera = () => {
    close();
    if (enabled) void runWithPermission('camera', cameraTexts, () => void getImageFromCamera(onPicked));
  };
  return (
    <View
      style={sheet().sourceSheet}
      testID="image-source-sheet"
    >
      <View style={card}>
        <SheetRow label="相册中选" family="pf_m" onTap={fromAlbum} />
        <View style={sheet().sourceLine} />
        <SheetRow label="拍摄" onTap={fromCamera} />
      </View>
      <View style={[card, { marginTop: setWidth(20) }]}>
        <SheetRow label="取消" onTap={close} />
      </View>
    </View>
  );
}

/** Shows the picture-source sheet at the bottom of a 400-unit box over a black barrier at 40 %. */
export function openImagePickerSheet(onPicked: OnPicked, enabled: boolean, maxCount: number): number {
  return openBottomSheet(
    (close) => (
      <View style={sheet().sourceBox}>
        {imagePickerList(onPicked, enabled, maxCount, close)}
      </View>
    ),
    { barrierColor: colours.scrim, barrierDismissible: true },
  );
}

/**
 * Uploads every picture of a pick side by side. The loading overlay stays until each upload has
 * ended, whether it succeeded or failed, whatever order they end in.
 */
export async function uploadPictureBatch(pictures: PickedPicture[], goAhead: boolean, callback: UploadCallback): Promise<void> {
  if (pictures.length === 0) return;
  showLoading('图片上传中...', { mask: true });
  await Promise.all(
    pictures.map((p, i) => uploadImageTask(goAhead, callback, p.url, { currentIndex: i, imgPathLength: pictures.length })),
  );
  hideLoading();
}

/** Opens the picture-source sheet and uploads every picture picked there; `callback` gets each result. */
export function openUploadImage(maxCount: number, goAhead: boolean, callback: UploadCallback): void {
  openImagePickerSheet((pictures) => void uploadPictureBatch(pictures, goAhead, callback), goAhead, maxCount);
}

export interface PictureGridProps {
  goAhead: boolean;
  pictures: readonly string[];
  onDelete: (index: number) => void;
  onUpload: UploadCallback;
}

/** The grid of picked pictures with delete badges, and an add tile while it holds fewer than six. */
export function PictureGrid({ goAhead, pictures, onDelete, onUpload }: PictureGridProps) {
  const gap = setWidth(20);
  const tile = setWidth(160);
  return (
    <View style={[styles.wrap, { marginRight: -gap, marginBottom: -gap }]} testID="picture-grid">
      {pictures.map((url, index) => (
        <View key={`${index}:${url}`} style={{ width: tile, height: tile, marginRight: gap, marginBottom: gap }}>
          <View style={sheet().tileClip}>
            {imageWidget(url, 160, { imgHeight: 160, borderRadius: 8 })}
          </View>
          <TapArea
            minHit={touch.minTarget}
            style={sheet().tileDelete}
            onPress={() => {
              onBlur();
              onDelete(index);
            }}
            accessibilityRole="button"
            testID="picture-grid-delete"
          >
            <AssetImage height={30} width={30} path="assets/images/close_img_icon.png" />
          </TapArea>
        </View>
      ))}
      {pictures.length < pictureGridLimit ? (
        <TapArea
          onPress={() => {
            onBlur();
            openUploadImage(pictureGridLimit - pictures.length, goAhead, onUpload);
          }}
          style={[{ marginRight: gap, marginBottom: gap }, sheet().tileClip]}
          accessibilityRole="button"
          testID="picture-grid-add"
        >
          <AssetImage height={160} width={160} path="assets/images/order/upload_icon.png" />
        </TapArea>
      ) : null}
    </View>
  );
}

export function foreachPictureByWarp(
  goAhead: boolean,
  pictures: readonly string[],
  onDelete: (index: number) => void,
  onUpload: UploadCallback,
): ReactElement {
  return <PictureGrid goAhead={goAhead} pictures={pictures} onDelete={onDelete} onUpload={onUpload} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: colours.white, overflow: 'hidden' },
  row: { alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});

const sheet = scaledStyles(() => ({
  sourceSheet: { marginLeft: setWidth(space.page), marginRight: setWidth(space.page), marginBottom: setWidth(50) },
  sourceLine: { height: setWidth(1), backgroundColor: hexToColor(colours.greyLight) },
  sourceBox: { height: setWidth(400), justifyContent: 'flex-end' },
  tileClip: { borderRadius: setWidth(radius.sm), overflow: 'hidden' },
  tileDelete: { position: 'absolute', top: -setWidth(space.sm), right: -setWidth(space.sm) },
}));
