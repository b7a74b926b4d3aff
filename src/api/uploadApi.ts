import { upload, type RequestOptions, type UploadFile } from '@/request'

/** Uploads the picked images one by one; resolves with their ids, rejects with { errMsg }. */
export async function image(files: Array<File | UploadFile>, options: RequestOptions = {}): Promise<Array<number | string>> {
  const ids: Array<number | string> = []
  for (const f of files) {
    const item: UploadFile = f instanceof Blob ? { file: f, size: f.size, name: (f as File).name } : f
    const res = await upload('upload/image', [item], {}, options).catch((e) => {
      throw { errMsg: e?.errMsg || '图片上传失败' }
    })
    const id = res?.data?.file_id ?? res?.data?.fileInfo?.file_id
    if (!res || id === undefined) throw { errMsg: '图片上传失败' }
    ids.push(id)
  }
  return ids
}
