// The service forms that leave for the home tab once the backend took them (qualification, bid
// writing, feedback): their checks from the endpoint's table, one request, and the same endings.
import type { ScreenBase } from './screen'
import { SubmitGuard, formChecks } from './forms'
import { isOk, msgOf, type Endpoint, type FormField, type FormTable, type ParamsOf, type Reply } from './wire'

/** How long after a success the form switches to the home tab. */
export const CONTACT_FORM_LEAVE_MS = 1000
export const CONTACT_FORM_FAILED = '提交失败，请稍后再试'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TokenEndpoint = Endpoint<unknown, any, true>

export interface ContactFormCaller<E extends TokenEndpoint> {
  endpoint: E
  rules: FormTable<FormField<E>>
  /** The request's parameters, read from the state as typed. */
  params(): NonNullable<ParamsOf<E>>
  /** The picture parameters and the slot that fills each: a slot whose upload is out counts as given. */
  slots?: Partial<Record<FormField<E>, string>>
  /** How long a refusal's own words stay (the toast's default otherwise). */
  refusedFor?: number
  /** What a success says, and for how long. */
  done(reply: Reply): { text: string; duration: number }
}

interface ContactState {
  readonly uploading: readonly string[]
  sending: boolean
}

type ContactScreen = Pick<ScreenBase<ContactState>, 'check' | 'httpTokenRequest' | 'toast' | 'after' | 'switchTab'> & { readonly state: ContactState }

export class ContactForm<E extends TokenEndpoint> {
  private readonly guard: SubmitGuard

  constructor(
    private readonly screen: ContactScreen,
    private readonly caller: ContactFormCaller<E>,
  ) {
    this.guard = new SubmitGuard({ state: screen.state })
  }

  /** The submit button; a second tap while one is on its way, or after a success, is ignored. */
  submit(): Promise<void> {
    return this.guard.run(() => this.send()).then(() => undefined)
  }

  private async send(): Promise<void> {
    const { screen, caller } = this
    const params = caller.params()
    const uploading = screen.state.uploading
    const slots = Object.entries(caller.slots ?? {}) as [FormField<E>, string][]
    const pending = slots.filter(([, slot]) => uploading.includes(slot)).map(([field]) => field)
    if (!screen.check(formChecks(caller.rules, params, { pending, busy: uploading.length > 0 }))) return
    const reply = await screen.httpTokenRequest(caller.endpoint, params)
    if (!isOk(reply)) {
      screen.toast(msgOf(reply) || CONTACT_FORM_FAILED, caller.refusedFor ? { duration: caller.refusedFor } : undefined)
      return
    }
    this.guard.close()
    const { text, duration } = caller.done(reply)
    screen.toast(text, { duration })
    screen.after(CONTACT_FORM_LEAVE_MS, () => screen.switchTab('pages/home/home'))
  }
}

/** The flow of one service form; make it in the screen's `fields` and call `submit` from its button. */
export function contactForm<E extends TokenEndpoint>(screen: ContactScreen, caller: ContactFormCaller<E>): ContactForm<E> {
  return new ContactForm(screen, caller)
}
