// The delivery screen (view `delivery`): the carrier cards with the parcels-to-send panel,
// the fee summary, the hidden holder of the fee editors, and the hidden earlier carrier
// block that the tracking screen keeps equal to the settings.
import { html, render } from 'lit-html';
import { QND } from '../core/qnd.ts';
import { mountEditors } from './fees-screen.ts';

const oldSwitch = (id: string) => html`<span class="qndc-old-switch" id=${id} data-on="0"></span>`;

export function mountDelivery(section: HTMLElement): void {
  render(html`<div class="qndc-screen">
    <div class="qndc-intro"><h1 class="view-title">${QND.L('Livraison', 'التوصيل')}</h1>
      <p class="qndc-lead">${QND.L('Tes sociétés de livraison, tes frais et le suivi de tes colis, au même endroit.', 'شركات التوصيل، المصاريف ومتابعة الطرود تاعك، في بلاصة وحدة.')}</p></div>
    <div id="qndCarriers" class="qndc-box"></div>
    <div id="qndFees" class="qndc-box"></div>
    <div id="qndFeesHold" hidden></div>
    <div id="qndOldCarriers" hidden>
      ${oldSwitch('noestEnabledToggle')}<input id="noestApiToken" type="hidden"><input id="noestSenderId" type="hidden">
      ${oldSwitch('ecomEnabledToggle')}<input id="ecomApiKey" type="hidden"><input id="ecomApiToken" type="hidden">
    </div>
  </div>`, section);
  mountEditors(section.querySelector<HTMLElement>('#qndFeesHold')!);
}
