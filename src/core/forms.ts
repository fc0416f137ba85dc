import type { UploadedPhoto } from './conventions'
import { formProblem, type FormTable } from './wire/forms'

export interface PictureSlotsOptions<F extends string> {
  /** The state record: each slot is a text field holding its uploaded-image reference. */
  state: Record<F, string> & { uploading: F[] }
  /**
   * Picks and uploads one picture, calling `picked` once a picture is chosen and on its way;
   * null when cancelled or failed.
   */
  upload(picked: () => void): Promise<UploadedPhoto | null>
  /** Runs after a slot took a new picture (for the screens that keep the whole reply). */
  taken?(slot: F, photo: UploadedPhoto): void
}

interface SlotTrack {
  /** Number of the last upload started. */
  last: number
  /** Number of the upload whose picture the slot shows (0: none of this run). */
  shown: number
  out: Set<number>
}

/**
 * Picture slots of a form. `state.uploading` lists the slots whose upload is out. When the user picks
 * again before an upload has come back, the picture picked last wins: an earlier pick's reply that
 * arrives after it is dropped. A cancelled pick or a failed upload keeps the picture the slot had.
 */
// The slot names appear in method parameters only, so a form's slots stay assignable to a helper's wider view of the screen.
export class PictureSlots<F extends string> {
  private tracks = new Map<string, SlotTrack>()

  constructor(private readonly options: PictureSlotsOptions<string>) {}

  /** A tap on the slot. Resolves whether the slot took a new picture. */
  async pick(slot: F): Promise<boolean> {
    const track = this.track(slot)
    let ticket = 0
    const photo = await this.options
      .upload(() => {
        ticket = ++track.last
        track.out.add(ticket)
        this.flag(slot)
      })
      .finally(() => {
        track.out.delete(ticket)
      })
    const fresh = photo !== null && ticket > track.shown
    if (fresh) {
      track.shown = ticket
      ;(this.options.state as Record<string, unknown>)[slot] = photo.value
      this.options.taken?.(slot, photo)
    }
    this.flag(slot)
    return fresh
  }

  private track(slot: string): SlotTrack {
    let track = this.tracks.get(slot)
    if (!track) this.tracks.set(slot, (track = { last: 0, shown: 0, out: new Set() }))
    return track
  }

  /** Up while an upload newer than the picture shown is out. */
  private flag(slot: string): void {
    const track = this.track(slot)
    const busy = [...track.out].some((t) => t > track.shown)
    const { state } = this.options
    const listed = state.uploading.includes(slot)
    if (busy && !listed) state.uploading = [...state.uploading, slot]
    else if (!busy && listed) state.uploading = state.uploading.filter((s) => s !== slot)
  }
}

export interface SubmitGuardOptions {
  state: { sending: boolean }
}

/**
 * Ignores a second submission while the first is still running (its checks, its dialog, its
 * request). `state.sending` is the busy flag the button shows. After `close()` (the form is done and
 * about to leave) every later submission is ignored.
 */
export class SubmitGuard {
  private closed = false

  constructor(private readonly options: SubmitGuardOptions) {}

  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    const { state } = this.options
    if (state.sending || this.closed) return undefined
    state.sending = true
    try {
      return await work()
    } finally {
      if (!this.closed) state.sending = false
    }
  }

  close(): void {
    this.closed = true
  }
}

/** Said when a form is sent while one of its pictures is still on its way. */
export const UPLOAD_WAIT = '图片上传中，请稍候'

export interface FormCheckOptions<F extends string> {
  /** Picture fields whose upload is out: given for their own row, then the wait is said. */
  pending?: readonly F[]
  /** Whether any upload of the screen is out. */
  busy?: boolean
  /** Say the wait before the first picture, and count only finished pictures as given. */
  waitFirst?: boolean
  /** Today, "YYYY-MM-DD" (the screen's `nowDate()`), for the rows that hold a date to it. */
  today?: string
}

/**
 * A form table's checks as `check` takes them, with the wait for uploads at its place: after the last
 * picture (a slot whose first picture is on its way counts as given until then), or before the first.
 */
export function formChecks<F extends string>(
  table: FormTable<F>,
  values: Partial<Record<F, unknown>>,
  options: FormCheckOptions<F> = {},
): [ok: boolean, message: string][] {
  const pictures = table.flatMap((r, i) => (r.picture ? [i] : []))
  const at = pictures.length === 0 ? table.length : options.waitFirst ? pictures[0] : pictures[pictures.length - 1] + 1
  const pending = options.waitFirst ? [] : (options.pending ?? [])
  const problem =
    formProblem(table.slice(0, at), values, pending, options.today) ??
    (options.busy ? UPLOAD_WAIT : undefined) ??
    formProblem(table.slice(at), values, pending, options.today)
  return [[problem === undefined, problem ?? '']]
}

/** The slots of the four document pictures (bid writing, publishing, authentication), by the parameter each goes out as. */
export const DOCUMENT_SLOTS = { license: 'img1', permission: 'img2', card_front: 'img3', card_back: 'img4' } as const

export type DocumentSlot = (typeof DOCUMENT_SLOTS)[keyof typeof DOCUMENT_SLOTS]

/** The four document pictures as the request carries them. */
export function documentPictures(state: Readonly<Record<DocumentSlot, string>>): Record<keyof typeof DOCUMENT_SLOTS, string> {
  return { license: state.img1, permission: state.img2, card_front: state.img3, card_back: state.img4 }
}
