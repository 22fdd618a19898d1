/*
 * Collects a feedback message and posts it, moving through idle, submitting, and then success or
 * error. A submit first asks for the team account and, if there is one, hands it with the built
 * request to sendFeedback; either step can end in an error text shown above the fields. Success
 * replaces the form with a thank-you panel until the user chooses to write another. All state is
 * local to the component, so a draft is lost when it unmounts.
 */
import { useState } from 'react';
import { CircleCheckIcon, InfoIcon, Loader2Icon, SendIcon, TriangleAlertIcon } from 'lucide-react';
import { Alert, AlertDescription } from '@/ui/alert';
import { Button } from '@/ui/button';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { SettingsCard, SettingsSection } from '@/ui/settings-kit';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/ui/select';
import { Textarea } from '@/ui/textarea';
import {
  buildFeedbackRequest,
  FEEDBACK_CATEGORIES,
  NOT_CONNECTED_TEXT,
  sendFeedback,
  teamAuthForFeedback,
  type FeedbackCategory,
} from './feedback-request';

/**
 * Exactly one of these holds at a time: 'submitting' locks the fields, 'success' swaps the form
 * for the panel, and 'error' shows the alert together with the error text.
 */
type FeedbackStatus = 'idle' | 'submitting' | 'success' | 'error';

/**
 * The select reports its value as a plain string; this guard narrows it, so a value outside the
 * list is ignored instead of reaching the request.
 */
const isCategory = (value: string): value is FeedbackCategory => FEEDBACK_CATEGORIES.some((c) => c.value === value);

/** "意见反馈": a message, its category and an optional contact, sent to the team's server. */
export function FeedbackForm() {
  // Holds the text as typed, outer spaces included, and the counter under the field measures that.
  // buildFeedbackRequest trims it when sending, so the length sent can be smaller than the one
  // shown.
  const [content, setContent] = useState('');
  const [contact, setContact] = useState('');
  const [category, setCategory] = useState<FeedbackCategory>('general');
  const [status, setStatus] = useState<FeedbackStatus>('idle');
  const [error, setError] = useState('');

  const submitting = status === 'submitting';
  const submit = async () => {
    // Submitting the form with the keyboard also ends up here, so the rules that disable the
    // button are checked again. A message of nothing but spaces is dropped without an error, and a
    // submit during a running one is ignored.
    if (content.trim() === '' || submitting) return;
    setStatus('submitting');
    // Clears the text of an earlier failure, so that a retry begins without the old message.
    setError('');
    // Stands outside the try block because teamAuthForFeedback turns its own failures into
    // undefined. A failed lookup and a missing account therefore give the same message.
    const auth = await teamAuthForFeedback();
    if (!auth) {
      // Nothing has been sent at this point and the fields keep their contents, so the user can
      // sign in and submit the same draft.
      setError(NOT_CONNECTED_TEXT);
      setStatus('error');
      return;
    }
    try {
      await sendFeedback(auth, buildFeedbackRequest(content, contact, category));
      setStatus('success');
      // The drafts are cleared only after the post succeeded; a failed one leaves them in place
      // for another try. Resetting them here also means "继续提交" opens an empty form with the
      // default category.
      setContent('');
      setContact('');
      setCategory('general');
    } catch (failure) {
      // sendFeedback throws errors whose message is already meant for the user, such as the
      // server's refusal or "请求失败 (500)", so it is shown as it is. The fixed text covers anything
      // thrown without a message.
      setError(failure instanceof Error && failure.message ? failure.message : '提交失败，请稍后重试');
      setStatus('error');
    }
  };

  return (
    <SettingsSection title="意见反馈" description="告诉我们你的想法、建议或遇到的问题。每一条反馈我们都会认真阅读。">
      <SettingsCard divided={false}>
        {status === 'success' ? (
          <div data-slot="feedback-success" className="flex flex-col items-center gap-2 px-4 py-8 text-center">
            <CircleCheckIcon aria-hidden className="size-10 text-green-600" />
            <p className="font-medium">感谢你的反馈！</p>
            <p className="text-sm text-muted-foreground">我们已收到你的意见，会尽快处理。</p>
            <Button
              variant="outline"
              size="sm"
              onClick={() => {
                // Returning to 'idle' is enough to bring the form back, since its fields were
                // already reset when the post succeeded.
                setStatus('idle');
                setError('');
              }}
            >
              继续提交
            </Button>
          </div>
        ) : (
          <form
            data-slot="feedback-form"
            className="flex flex-col gap-4 px-4 py-4"
            onSubmit={(event) => {
              // Without this the browser would carry out its own form submission and reload the
              // page, losing the draft and the running request.
              event.preventDefault();
              // submit handles its failures itself, so its promise is deliberately not awaited.
              void submit();
            }}
          >
            {status === 'error' && error ? (
              <Alert variant="destructive">
                <TriangleAlertIcon aria-hidden />
                <AlertDescription>{error}</AlertDescription>
              </Alert>
            ) : null}
            <div className="flex flex-col gap-2">
              <Label htmlFor="feedback-content">
                意见内容 <span className="text-red-500">*</span>
              </Label>
              <Textarea
                id="feedback-content"
                rows={5}
                maxLength={5000}
                className="resize-none text-base"
                placeholder="请详细描述你的想法、建议或遇到的问题..."
                value={content}
                disabled={submitting}
                onChange={(event) => setContent(event.target.value)}
              />
              <p className="text-right text-xs text-muted-foreground">{content.length}/5000</p>
            </div>
            <div className="flex flex-col gap-2">
              <Label id="feedback-category-label">分类</Label>
              <Select value={category} disabled={submitting} onValueChange={(value) => isCategory(value) && setCategory(value)}>
                <SelectTrigger aria-labelledby="feedback-category-label" className="relative touch-target">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  {FEEDBACK_CATEGORIES.map((option) => (
                    <SelectItem key={option.value} value={option.value}>
                      {option.label}
                    </SelectItem>
                  ))}
                </SelectContent>
              </Select>
            </div>
            <div className="flex flex-col gap-2">
              <Label htmlFor="feedback-contact">
                联系方式 <span className="text-muted-foreground">（选填）</span>
              </Label>
              <Input
                id="feedback-contact"
                maxLength={200}
                className="text-base"
                placeholder="邮箱或微信号，方便我们联系你"
                value={contact}
                disabled={submitting}
                onChange={(event) => setContact(event.target.value)}
              />
            </div>
            <Button type="submit" className="self-start" disabled={submitting || content.trim() === ''}>
              {submitting ? <Loader2Icon aria-hidden className="animate-spin" /> : <SendIcon aria-hidden />}
              {submitting ? '提交中...' : '提交反馈'}
            </Button>
          </form>
        )}
      </SettingsCard>
      <p className="flex items-start gap-1.5 text-xs text-muted-foreground">
        <InfoIcon aria-hidden className="mt-0.5 size-3.5 shrink-0" />
        你的意见将发送到 Olvane 服务端。提交内容请勿包含敏感信息（如密码、密钥等）。
      </p>
    </SettingsSection>
  );
}
