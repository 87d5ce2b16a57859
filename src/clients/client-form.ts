// The add and edit form of a client: the name, the "More Fields" button that reveals the other
// ten fields, and "Delete Client" for an edited client.
import type { Client } from "../data/models/client.ts";
import type { Store } from "../platform/data/store.ts";
import { Button } from "../platform/ui/button.ts";
import { Container } from "../platform/ui/container.ts";
import { HiddenField } from "../platform/ui/form/hidden-field.ts";
import { TextField } from "../platform/ui/text-field.ts";
import { FormView, type FormViewConfig } from "../shell/base/form-view.ts";
import type { Country } from "../shell/reference-stores.ts";
import { ListSelect } from "../shell/widgets/list-select.ts";
import { TextAreaGrow } from "../shell/widgets/text-area-grow.ts";
import { ClientFormController } from "./client-form-controller.ts";
import { countryChoices } from "./country-choices.ts";
import "./clients.css";

/**
 * Leaves itemId out of the config when none is given, rather than passing it as undefined.
 */
function text(name: string, placeholder: string, itemId?: string): TextField {
  return new TextField({ name, placeholder, ...(itemId ? { itemId } : {}) });
}

/**
 * Builds the parts and exposes them; ClientFormController shows, hides and fills them. It finds
 * the buttons and the country field by itemId and saves values by field name, so a renamed itemId
 * or name has to change there as well.
 */
export class ClientsForm extends FormView<Client> {
  static override xtype = "clients-form";

  readonly countryField: ListSelect;
  /** The country field's choices, of this form alone. */
  readonly countryChoices: Store<Country>;
  readonly moreFieldsBtn: Button;
  readonly moreFieldsContainer: Container;
  readonly delItemBtn: Button;
  /** The application's list of routed actions, which a delete shortens; the module sets it. */
  routedActions: { dropLast(count?: number): void } | null = null;

  constructor(config: FormViewConfig = {}) {
    // The children are built as local constants because `this` cannot be used before super()
    // returns.
    const choices = countryChoices();
    // The "empty" class stays until a country is chosen or set; the controller puts it back for a
    // client without one.
    const countryField = new ListSelect({
      itemId: "countrySelectField",
      name: "country",
      label: "Country",
      title: "Country",
      store: choices,
      valueField: "iso",
      displayField: "name",
      autoSelect: false,
      cls: "empty",
      listCfg: {},
    });
    const moreFieldsBtn = new Button({
      itemId: "moreFieldsBtn",
      text: "More Fields",
      height: 42,
      cls: "more-fields-button",
    });
    // Stays hidden for a new client until "More Fields" is tapped; for an edited client the
    // controller reveals it at once.
    const moreFieldsContainer = new Container({
      itemId: "moreFieldsContainer",
      cls: "x-form-fieldset more-fields",
      hidden: true,
      items: [
        new TextField({ name: "email", placeholder: "Email" }),
        new TextAreaGrow({ name: "address", placeholder: "Address" }),
        text("city", "City"),
        text("state", "State"),
        text("postal_code", "Postal Code"),
        countryField,
        text("phone", "Phone"),
        text("fax", "Fax"),
        text("website", "Website"),
        new TextAreaGrow({ name: "fiscal_information", placeholder: "Fiscal Information" }),
      ],
    });
    // Shown only for an edited client, and only if the access rules let the user delete it.
    const delItemBtn = new Button({
      itemId: "delItemBtn",
      text: "Delete Client",
      ui: "decline",
      cls: "delete-button",
      hidden: true,
    });
    // A caller's config can replace itemId, rootUrl and controller, which stand before the spread,
    // but not cls or items, which follow it. The hidden clientId of 0 is what makes a save count
    // as an add; neither hidden field is written to the record.
    super({
      itemId: "clientForm",
      rootUrl: "clients/",
      controller: () => new ClientFormController(),
      ...config,
      cls: "client-form",
      items: [
        new HiddenField({ itemId: "idField", name: "clientId", value: 0 }),
        new HiddenField({ itemId: "currentAction", name: "currentAction" }),
        new Container({ cls: "x-form-fieldset", items: [text("name", "Name", "nameField")] }),
        moreFieldsBtn,
        moreFieldsContainer,
        delItemBtn,
      ],
    });
    // These members are set only once super() has returned, so nothing that runs while the base
    // class is constructing may read them.
    this.countryField = countryField;
    this.countryChoices = choices;
    this.moreFieldsBtn = moreFieldsBtn;
    this.moreFieldsContainer = moreFieldsContainer;
    this.delItemBtn = delItemBtn;
  }
}
