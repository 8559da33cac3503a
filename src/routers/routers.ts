/*
 * Joins the app's route table to the code of its pages, so that a route name leads to a loader and
 * a flag for whether the route takes a parameter. Three screens are imported statically and
 * registered through `eagerPage` while this module is evaluated, so `loadPage` finds them at once;
 * the others run a dynamic import when their loader is called and pick one named export from the
 * module. `appRoutes` walks `routeTable`, keeps the rows that have a loader and shares one map
 * between its callers. The loaders must stay the same function objects, because `page_loading`
 * keys its loaded, running and failed pages by loader identity.
 */
import { App } from '../app_shell';
import { GuidePage } from '../guidePage';
import { StartPage } from '../startPage';
import { eagerPage } from './page_loading';
import type { PageBuilder, PageLoader } from '../utils/page_types';
import { routeTable, type RouteName } from '../utils/route_table';

/**
 * The pages that exist so far, by route name, each as a loader: a page's code is fetched on its
 * first opening and kept. A page plugs in here when it lands; only the first screens are imported up front.
 */
const pages: Partial<Record<RouteName, PageLoader>> = {
  // The first screens: carried by start-up itself.
  '/app': eagerPage(App),
  '/guide': eagerPage(GuidePage),
  '/launch': eagerPage(StartPage),
  '/webViewPage': () => import('../common/components/web_view_page').then((m) => m.WebViewPage),
  '/login': () => import('../pages/login/login_page').then((m) => m.LoginPage),
  '/checkMobileCode': () => import('../pages/login/check_mobile_code_page').then((m) => m.CheckMobileCodePage),
  '/agreement': () => import('../pages/login/agreement_page').then((m) => m.AgreementPage),
  '/loginBindMobile': () => import('../pages/login/login_bind_mobile_page').then((m) => m.LoginBindMobilePage),
  '/forgetFirst': () => import('../pages/login/forget_first_step_page').then((m) => m.ForgetFirstStepPage),
  '/forgetSecond': () => import('../pages/login/forget_second_step_page').then((m) => m.ForgetSecondStepPage),
  '/userinfo': () => import('../pages/setting/user_info_page').then((m) => m.UserInfoPage),
  '/editNickname': () => import('../pages/setting/edit_nickname_page').then((m) => m.EditNicknamePage),
  '/setting': () => import('../pages/setting/setting_page').then((m) => m.SettingPage),
  '/cancelAccount': () => import('../pages/setting/cancel_account_page').then((m) => m.CancelAccountPage),
  '/accountSecurity': () => import('../pages/setting/account_security_page').then((m) => m.AccountSecurityPage),
  '/resetData': () => import('../pages/setting/reset_data_page').then((m) => m.ResetDataPage),
  '/aboutUs': () => import('../pages/setting/about_us_page').then((m) => m.AboutUsPage),
  '/changePassword': () => import('../pages/setting/change_password_page').then((m) => m.ChangePasswordPage),
  '/verifyMobile': () => import('../pages/setting/verify_mobile_page').then((m) => m.VerifyMobilePage),
  '/changeMobile': () => import('../pages/setting/change_mobile_page').then((m) => m.ChangeMobilePage),
  '/questionPose': () => import('../pages/question/question_pose').then((m) => m.QuestionPose),
  '/questionDetails': () => import('../pages/question/question_details').then((m) => m.QuestionDetails),
  '/questionAnswerDetails': () => import('../pages/question/question_answer_details').then((m) => m.QuestionAnswerDetails),
  '/questionReportPage': () => import('../pages/question/question_report_page').then((m) => m.QuestionReportPage),
  '/userQuestion': () => import('../pages/user/user_question/user_question_page').then((m) => m.UserQuestionPage),
  '/userAnswer': () => import('../pages/user/user_answer/user_answer_page').then((m) => m.UserAnswerPage),
  '/wordSetting': () => import('../pages/study/word/word_setting_page').then((m) => m.WordSettingPage),
  '/studyList': () => import('../pages/study/word/study_list_page').then((m) => m.StudyListPage),
  '/switchWordBank': () => import('../pages/study/word/switch_word_bank_page').then((m) => m.SwitchWordBankPage),
  '/categoryList': () => import('../pages/study/word/category_list_page').then((m) => m.CategoryListPage),
  '/reviewDetails': () => import('../pages/study/word/review_details_page').then((m) => m.ReviewDetailsPage),
  '/wordDetails': () => import('../pages/study/word/word_details_page').then((m) => m.WordDetailsPage),
  '/searchWord': () => import('../pages/home/search/search_word_page').then((m) => m.SearchWordPage),
  '/searchWordResult': () => import('../pages/home/search/search_word_result_page').then((m) => m.SearchWordResultPage),
  '/searchQuestionDetails': () =>
    import('../pages/home/search/search_question_details_page').then((m) => m.SearchQuestionDetailsPage),
  '/homeAiPage': () => import('../pages/home/ai/home_ai_page').then((m) => m.HomeAiPage),
  '/studyCollectPage': () => import('../pages/study/collect/study_collect_page').then((m) => m.StudyCollectPage),
  '/importWord': () => import('../pages/study/import/import_word_page').then((m) => m.ImportWordPage),
  '/selfCreated': () => import('../pages/study/created/self_created_page').then((m) => m.SelfCreatedPage),
  '/createdDetails': () => import('../pages/study/created/created_details_page').then((m) => m.CreatedDetailsPage),
  '/createWord': () => import('../pages/study/created/create_word_page').then((m) => m.CreateWordPage),
  '/addCharacter': () => import('../pages/study/created/add_character_page').then((m) => m.AddCharacterPage),
  '/addExplain': () => import('../pages/study/created/add_explain_page').then((m) => m.AddExplainPage),
  '/studyNote': () => import('../pages/study/note/study_note_page').then((m) => m.StudyNote),
  '/studyRecord': () => import('../pages/study/word/study_record_page').then((m) => m.StudyRecordPage),
  '/myPractice': () => import('../pages/practice/my_practice/my_practice_page').then((m) => m.MyPracticePage),
  '/myWrong': () => import('../pages/practice/my_practice/my_wrong/my_wrong_page').then((m) => m.MyWrongPage),
  '/myCollection': () => import('../pages/practice/my_practice/my_collection/my_collection_page').then((m) => m.MyCollectionPage),
  '/myWrongList': () => import('../pages/practice/my_practice/my_wrong/my_wrong_list_page').then((m) => m.MyWrongListPage),
  '/questionCollectList': () =>
    import('../pages/practice/my_practice/my_collection/question_collect_list_page').then((m) => m.MyQuestionCollectListPage),
  '/myNotesDetails': () => import('../pages/practice/my_practice/my_notes/my_notes_details_page').then((m) => m.MyNotesDetailsPage),
  '/myNotes': () => import('../pages/practice/my_practice/my_notes/my_notes_page').then((m) => m.MyNotesPage),
  '/myCorrection': () => import('../pages/practice/my_practice/my_correction/my_correction_page').then((m) => m.MyCorrectionPage),
  '/recordList': () => import('../pages/practice/my_practice/record_list/record_list_page').then((m) => m.RecordListPage),
  '/learningAnalysis': () =>
    import('../pages/practice/my_practice/learning_analysis/learning_analysis_page').then((m) => m.LearningAnalysisPage),
  '/userHearing': () => import('../pages/user/user_hearing/user_hearing_page').then((m) => m.UserHearingListPage),
  '/scan': () => import('../pages/home/scan/scan_page').then((m) => m.ScanPage),
  '/scanListening': () => import('../pages/home/scan/scan_listening_page').then((m) => m.ScanListeningPage),
  '/preferenceSetting': () =>
    import('../pages/user/user_setting/preference_setting_page').then((m) => m.PreferenceSettingPage),
  '/questionSetting': () => import('../pages/user/user_setting/question_setting_page').then((m) => m.QuestionSettingPage),
  '/userIntegral': () => import('../pages/user/user_integral/user_integral_page').then((m) => m.UserIntegralPage),
  '/integralDetails': () => import('../pages/user/user_integral/integral_details_page').then((m) => m.IntegralDetailsPage),
  '/invite': () => import('../pages/user/user_integral/invite_page').then((m) => m.InvitePage),
  '/inviteList': () => import('../pages/user/user_integral/invite_list_page').then((m) => m.InviteListPage),
  '/mallSearch': () => import('../pages/mall/mall_search_page').then((m) => m.MallSearchPage),
  '/mallProductList': () => import('../pages/mall/mall_product_list_page').then((m) => m.MallProductListPage),
  '/productDetails': () => import('../pages/mall/product_details_page').then((m) => m.ProductDetailsPage),
  '/productEvaluate': () => import('../pages/mall/product_evaluate_page').then((m) => m.ProductEvaluatePage),
  '/mallCart': () => import('../pages/mall/mall_cart_page').then((m) => m.MallCartPage),
  '/submitOrder': () => import('../pages/mall/submit_order/submit_order_page').then((m) => m.SubmitOrderPage),
  '/remark': () => import('../pages/mall/submit_order/remark_page').then((m) => m.RemarkPage),
  '/cashier': () => import('../pages/mall/submit_order/cashier_page').then((m) => m.CashierPage),
  '/paySuccess': () => import('../pages/mall/submit_order/pay_success_page').then((m) => m.PaySuccessPage),
  '/orderList': () => import('../pages/user/user_order/order_list_page').then((m) => m.OrderListPage),
  '/orderDetails': () => import('../pages/user/user_order/order_details_page').then((m) => m.OrderDetailsPage),
  '/logisticsInfo': () => import('../pages/user/user_order/logistics_info_page').then((m) => m.LogisticsInfoPage),
  '/addEvaluate': () => import('../pages/user/user_order/add_evaluate_page').then((m) => m.AddEvaluatePage),
  '/evaluateDetails': () => import('../pages/user/user_order/evaluate_details_page').then((m) => m.EvaluateDetailsPage),
  '/success': () => import('../pages/user/user_order/success_page').then((m) => m.SuccessPage),
  '/applyRefund': () => import('../pages/user/user_order/after_sales/apply_refund_page').then((m) => m.ApplyRefundPage),
  '/refundList': () => import('../pages/user/user_order/after_sales/refund_list_page').then((m) => m.RefundListPage),
  '/refundDetails': () => import('../pages/user/user_order/after_sales/refund_details_page').then((m) => m.RefundDetailsPage),
  '/addressList': () => import('../pages/user/address/address_list_page').then((m) => m.AddressListPage),
  '/addAddress': () => import('../pages/user/address/add_address_page').then((m) => m.AddAddressPage),
  '/userPDF': () => import('../pages/user/user_pdf/user_pdf_page').then((m) => m.UserPDFListPage),
  '/previewPDF': () => import('../pages/user/user_pdf/preview_pdf_page').then((m) => m.PreviewPDFPage),
  '/userWrite': () => import('../pages/user/user_write/user_write_page').then((m) => m.UserWriteListPage),
  '/writeQuestion': () => import('../pages/user/user_write/write_question_page').then((m) => m.WriteQuestionPage),
  '/writeDetails': () => import('../pages/user/user_write/write_details_page').then((m) => m.WriteDetailsPage),
  '/addFeedback': () => import('../pages/user/feedback/feedback_page').then((m) => m.FeedbackPage),
  '/feedbackList': () => import('../pages/user/feedback/feedback_list_page').then((m) => m.FeedbackListPage),
  '/messageList': () => import('../pages/user/message/message_page').then((m) => m.MessagePage),
  '/messageDetails': () => import('../pages/user/message/message_details_page').then((m) => m.MessageDetailsPage),
  '/userCollect': () => import('../pages/user/collect/collect_page').then((m) => m.CollectListPage),
  '/answerResult': () => import('../pages/practice/report/report_result_page').then((m) => m.ReportResultPage),
  '/answerAnalysis': () => import('../pages/practice/report/answer_analysis_page').then((m) => m.AnswerAnalysisPage),
  '/studyGrammar': () => import('../pages/study/grammar/study_grammar_page').then((m) => m.StudyGrammarPage),
  '/waitLearned': () => import('../pages/study/grammar/wait_learned_page').then((m) => m.WaitLearnedListPage),
  '/grammarList': () => import('../pages/study/grammar/grammar_list_page').then((m) => m.GrammarListPage),
  '/grammarDetails': () => import('../pages/study/grammar/grammar_details_page').then((m) => m.GrammarDetailsPage),
  '/grammarSetting': () => import('../pages/study/grammar/grammar_setting_page').then((m) => m.GrammarSettingPage),
  '/grammarCollect': () => import('../pages/study/grammar/grammar_collect_page').then((m) => m.GrammarCollectPage),
  '/exampleDetails': () => import('../pages/study/example/example_details_page').then((m) => m.ExampleDetailsPage),
  '/subjectDetails': () => import('../pages/study/subject/subject_details_page').then((m) => m.SubjectDetailsPage),
  '/listeningDetails': () => import('../pages/study/listening/listening_details_page').then((m) => m.ListeningDetailsPage),
  '/practiceDate': () => import('../pages/practice/free_practice/practice_date_page').then((m) => m.PracticeDatePage),
  '/dateKinds': () => import('../pages/practice/free_practice/date_kinds_page').then((m) => m.DateKindsPage),
  '/freeWriteAnswer': () => import('../pages/practice/free_practice/free_answer_page/free_write_answer_page').then((m) => m.FreeWriteAnswerPage),
  '/writingList': () => import('../pages/practice/writing_practice/writing_list_page').then((m) => m.WritingListPage),
  '/writeWritingAnswer': () => import('../pages/practice/writing_practice/write_writing_answer_page').then((m) => m.WriteWritingAnswerPage),
  '/writeArticle': () => import('../pages/practice/writing_practice/write_article_page').then((m) => m.WriteArticlePage),
  '/reportWritingResult': () => import('../pages/practice/writing_practice/report/report_writing_page').then((m) => m.ReportWritingResultPage),
  '/referenceWriting': () => import('../pages/practice/writing_practice/report/reference_writing_page').then((m) => m.ReferenceWritingPage),
  '/deepPractice': () => import('../pages/practice/deep_practice/deep_practice_page').then((m) => m.DeepPracticePage),
  '/intensiveListening': () => import('../pages/practice/deep_practice/intensive_listening/intensive_listening_page').then((m) => m.IntensiveListeningPage),
  '/intensiveListeningDetails': () => import('../pages/practice/deep_practice/intensive_listening/intensive_listening_details_page').then((m) => m.IntensiveListeningDetailsPage),
  '/followReading': () => import('../pages/practice/deep_practice/follow_reading/follow_reading_page').then((m) => m.FollowReadingPage),
  '/followReadingDetails': () => import('../pages/practice/deep_practice/follow_reading/follow_reading_details_page').then((m) => m.FollowReadingDetailsPage),
  '/specialPractice': () => import('../pages/practice/deep_practice/special_practice/special_practice_page').then((m) => m.SpecialPracticePage),
  '/randomQuestion': () => import('../pages/practice/deep_practice/random/random_question_page').then((m) => m.RandomQuestionPage),
  '/trueWriteAnswer': () => import('../pages/practice/free_practice/true_qestion_page/true_write_answer_page').then((m) => m.TrueWriteAnswerPage),
  '/writeAnswer': () => import('../pages/practice/special_exercises/write_answer_page').then((m) => m.WriteAnswerPage),
  '/randomWriteAnswer': () => import('../pages/practice/deep_practice/random/random_write_answer_page').then((m) => m.RandomWriteAnswerPage),
  '/specialWriteAnswer': () => import('../pages/practice/deep_practice/special_practice/special_write_answer_page').then((m) => m.SpecialWriteAnswerPage),
  '/collectWriteAnswer': () => import('../pages/practice/my_practice/my_collection/collect_write_answer_page').then((m) => m.CollectWriteAnswerPage),
  '/specialList': () => import('../pages/practice/special_exercises/special_list_page').then((m) => m.SpecialListPage),
  '/questionAnalysis': () => import('../pages/practice/special_exercises/question_analysis_page').then((m) => m.QuestionAnalysisPage),
};

/**
 * Null until `appRoutes` first runs, then the one map that later calls get back. Evaluating this
 * module therefore registers the eager pages but does not yet walk `routeTable`. Nothing resets
 * it, so a row or loader added after the first call would not appear in the map. Keeping the
 * result also gives callers the same builder object for a route each time, not just an equal one.
 */
let routes: ReadonlyMap<string, PageBuilder> | null = null;

/** The app-wide route map, built on first use and never changed. */
export function appRoutes(): ReadonlyMap<string, PageBuilder> {
  // The table decides which names become routes, and `pages` only supplies their code: a row
  // without a loader is skipped, so looking up its name gives undefined, and no page is fetched
  // here because loaders are stored, not called. `takesParam` is false only when the row's
  // `params` is exactly null; a row whose `params` is an empty object still counts as taking one.
  // For example, a '/login' row with `params` null becomes `{ load, takesParam: false }` under
  // '/login', with `load` being the very function held in `pages`. Should a name occur twice in
  // the table, the later row's flag wins.
  if (!routes) {
    const map = new Map<string, PageBuilder>();
    for (const row of routeTable) {
      const load = pages[row.name];
      if (load) map.set(row.name, { load, takesParam: row.params !== null });
    }
    // Stored only once the loop has finished, so a partly filled map is never kept: if building
    // threw, `routes` would still be null and the next call would start over with a fresh map. The
    // build has no await, so two callers cannot interleave and build separate maps.
    routes = map;
  }
  // Every caller receives the same instance, not a copy. `ReadonlyMap` is a compile-time
  // restriction and does not freeze the object, so a caller that cast it and changed an entry
  // would change the routes for the whole app. Callers must also allow for an undefined lookup,
  // since a name known to the route table may have no loader in `pages`.
  return routes;
}
