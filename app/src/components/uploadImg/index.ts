export { default as UploadImg } from './UploadImg.vue';
export { UploadImgModel, UploadFailed, STOPPED_TOAST, GIVE_UP_QUESTION } from './uploadImg';
export type { UploadTile, UploadImgOptions, UploadFailure } from './uploadImg';
export { pickPictures, PICTURE_UPLOAD_MAX_BYTES, type PictureSource } from './pickPictures';
