// The add form of a contact: name, e-mail, mobile, position, notes and the main-contact box.
// The contact's client travels in a hidden field.
import type { ClientContact } from "../data/models/client-contact.ts";
import { Container } from "../platform/ui/container.ts";
import { CheckboxField } from "../platform/ui/form/checkbox-field.ts";
import { HiddenField } from "../platform/ui/form/hidden-field.ts";
import { EmailField, TextField } from "../platform/ui/text-field.ts";
import { FormView, type FormViewConfig } from "../shell/base/form-view.ts";
import { TextAreaGrow } from "../shell/widgets/text-area-grow.ts";
import { ContactFormController } from "./contact-form-controller.ts";
import "./clients.css";

/**
 * addContactAction builds a new one for each tablet pop-up, while phones reach it through render
 * and reset it before setting the next record. The record set then already holds the client's id
 * under client_id.
 */
export class ContactForm extends FormView<ClientContact> {
  static override xtype = "clients-contactform";

  /**
   * The order of the keys decides what a caller may change: itemId, rootUrl and controller stand
   * before the spread and can be replaced by config, while cls and items come after it and always
   * win. The itemId should stay as it is, since the Clients controller finds the form and hears
   * its saveContact event through "#clientsContactForm".
   */
  constructor(config: FormViewConfig = {}) {
    super({
      itemId: "clientsContactForm",
      rootUrl: "clients/",
      // A factory rather than an instance, because the controller keeps the store and the old
      // filters of one form.
      controller: () => new ContactFormController(),
      ...config,
      cls: "contact-form",
      items: [
        new HiddenField({ itemId: "idField", name: "contactId", value: 0 }),
        new HiddenField({ itemId: "currentAction", name: "currentAction", value: "add" }),
        new HiddenField({ itemId: "clientIdField", name: "client_id" }),
        new Container({
          cls: "x-form-fieldset",
          items: [
            new TextField({ itemId: "nameField", name: "name", placeholder: "Name" }),
            new EmailField({ itemId: "emailField", name: "email", placeholder: "Email" }),
            new TextField({ itemId: "mobileField", name: "mobile", placeholder: "Mobile" }),
            new TextField({ itemId: "positionField", name: "position", placeholder: "Position" }),
            new TextAreaGrow({ name: "notes", placeholder: "Notes", minHeight: 70 }),
          ],
        }),
        new CheckboxField({
          itemId: "mainCheckbox",
          name: "is_main",
          label: "Is the main contact for this client",
          cls: "main-contact-box",
        }),
      ],
    });
  }
}
