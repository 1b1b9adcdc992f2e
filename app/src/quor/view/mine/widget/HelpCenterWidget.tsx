/*
 * Shows a list of questions and, within the same page, the answer to the tapped one. The page
 * object holds the state in questionObs; open() and close() change it, and the observing view
 * draws the list or the detail from it. The bar's back button and the system back both go through
 * back(), which closes an open answer first and reports whether the page itself may go. The slide
 * between the two takes its direction from the same state.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AnimatedSwitcher } from '@quor/platform/animation/animated_switcher.tsx';
import { Nav, Page } from '@quor/platform/navigator/navigator';
import { Screen } from '@quor/platform/screen/screen';
import { SlideTransitionX } from '../../../widget/animation/SlideTransitionX';
import { CommonWidget } from '../../../widget/CommonWidget';
import { AssetImage } from '../../../widget/page_chrome';

export interface HelpQuestion {
  /**
   * The title also serves as React key for the list row and the detail, so titles within one list
   * must differ.
   */
  t: string;
  a: string;
}

const SWITCH_MS = 400;

/** "帮助中心": the frequent questions, and the answer to the one tapped, on one page. */
export class HelpCenterWidget extends Page {
  /** Null while the list shows. */
  questionObs: HelpQuestion | null = null;

  constructor(readonly questions: HelpQuestion[]) {
    super();
    // observableRef tracks which question is set, not its fields: replacing the question redraws
    // the view, editing its text in place does not.
    makeObservable(this, { questionObs: observableRef, open: action, close: action });
  }

  open(question: HelpQuestion): void {
    this.questionObs = question;
  }

  close(): void {
    this.questionObs = null;
  }

  /** With a question open, back returns to the list and the page stays. */
  back(): boolean {
    // True tells the caller to leave: the bar then calls Nav.back(). With an answer open the
    // result is false, so the first back closes the answer and the second one leaves the page.
    if (!this.questionObs) return true;
    this.close();
    return false;
  }

  onSystemBack(): boolean {
    return this.back();
  }

  build() {
    return <HelpCenterView page={this} />;
  }
}

const w = (n: number) => Screen.w(n);

function QuestionList({ page }: { page: HelpCenterWidget }) {
  return (
    <div data-testid="help-list" style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ background: '#FFF', padding: `${w(20)}px ${w(12)}px ${w(3)}px`, fontSize: Screen.sp(18), fontWeight: 600, color: '#333' }}>热门问题</div>
      {page.questions.map((question) => (
        <button
          key={question.t}
          type="button"
          onClick={() => page.open(question)}
          style={{ width: '100%', height: w(49), border: 0, background: '#FFF', display: 'flex', alignItems: 'center', padding: `0 ${w(12)}px`, cursor: 'pointer', boxSizing: 'border-box' }}
        >
          <span style={{ flex: 1, textAlign: 'left', fontSize: Screen.sp(17), color: '#333' }}>{question.t}</span>
          <AssetImage name="assets/mine/y.png" width={w(12)} height={w(12)} />
        </button>
      ))}
    </div>
  );
}

function QuestionDetail({ question }: { question: HelpQuestion }) {
  const bold = { fontSize: Screen.sp(16), fontWeight: 600 } as const;
  return (
    <div data-testid="help-detail" style={{ height: '100%' }}>
      <div style={{ background: '#FFF', padding: `${w(20)}px ${w(12)}px` }}>
        <div style={{ ...bold, color: '#333' }}>Q:&nbsp;&nbsp;{question.t}</div>
        <div style={{ display: 'flex', marginTop: w(18), paddingRight: w(24.5), maxHeight: w(542), overflowY: 'auto' }}>
          <span style={{ ...bold, color: '#4EA5FF', flexShrink: 0 }}>A:&nbsp;&nbsp;</span>
          <span data-testid="help-answer" style={{ fontSize: Screen.sp(13), fontWeight: 600, color: '#888', lineHeight: 1.5, whiteSpace: 'pre-wrap', paddingTop: 2 }}>
            {question.a}
          </span>
        </div>
      </div>
    </div>
  );
}

const HelpCenterView = observer(function HelpCenterView({ page }: { page: HelpCenterWidget }) {
  const open = page.questionObs;
  // Follows the state being entered: opening an answer gives 'left', returning to the list
  // 'right'.
  const direction = open ? 'left' : 'right';
  // The different keys mark list and answer as separate children to switch between. The 'q-'
  // prefix keeps a question titled "list" from sharing the list's key. minHeight 0 lets the middle
  // area shrink below its content, so a long list scrolls inside it instead of stretching the
  // page.
  return (
    <div data-testid="help-center" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F8F8F8' }}>
      {CommonWidget.appBar('帮助中心', { backOntap: () => page.back() && Nav.back() })}
      <div style={{ height: 0.5, background: '#EEE', flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <AnimatedSwitcher duration={SWITCH_MS} transitionBuilder={(child, animation) => <SlideTransitionX child={child} direction={direction} position={animation} />}>
          {open ? <QuestionDetail key={`q-${open.t}`} question={open} /> : <QuestionList key="list" page={page} />}
        </AnimatedSwitcher>
      </div>
    </div>
  );
});
